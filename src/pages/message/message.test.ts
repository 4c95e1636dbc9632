/*
 * Mounts the messages tab page and checks what a user sees: conversation rows, unread marks, the
 * empty state and where a tap leads. Page hooks are fired by hand, with load before show, and the
 * launch gate holds back the requests. Elements are found by their test ids, so the markup around
 * them can change freely.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// The page mounted with its server, realtime client and page framework stood in for.

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/appObject', () => ({ setBadge: vi.fn() }))
vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))

import { firePageHook, navigateTo, resetPageHooks } from '@/test/fakePages'
import { openLaunchGate } from '@/test/fakeLaunch'
import { setStoreField } from '@/store'
import { fakeApi } from '@/test/fakeApi'
import { useFakeRealtime } from '@/test/fakeRealtime'
import type { ChatWindow } from '@/types/chat'
import MessagePage from './message.vue'
import { ROUTES } from '@/util/routes'

useFakeRealtime()

const run = async (name: string) => {
  await firePageHook(name)
}

/**
 * Eleven unread messages is the smallest count drawn as '10+'; ten would still be drawn as a
 * number.
 */
const LILY: ChatWindow = {
  uuid: 'w-lily',
  relUuid: 'u-lily',
  nickName: 'Lily',
  sex: 1,
  age: 24,
  unReadNum: 11,
  workState: 0,
  createdTime: '2024-05-01 13:45:00',
  content: 'hello',
}
/**
 * The service conversation is told by its `serviceTag`, which gives its name a class of its own.
 * Its zero count must draw no mark at all.
 */
const SERVICE: ChatWindow = { uuid: 'w-service', relUuid: 'u-service', nickName: 'Customer service', serviceTag: '1', unReadNum: 0 }

beforeEach(() => {
  resetPageHooks()
  vi.clearAllMocks()
  fakeApi.chat.queryChatUnReadNum.mockResolvedValue({ code: '0000', data: 0 })
})
// The stored first page would otherwise show up in the next test's mounted page.
afterEach(() => {
  setStoreField('groupList', [])
})

describe('messages tab page', () => {
  it('shows the stored first page before the launch gate, and the empty state only after a finished empty load', async () => {
    setStoreField('groupList', [LILY])
    fakeApi.chat.queryChatWindow.mockResolvedValue({ code: '0000', data: [], total: 0 })
    const w = mount(MessagePage)
    await run('load')
    await run('show')
    // The gate is still closed, so this row can only come from the store.
    expect(w.findAll('[data-testid=conversation-name]').map((n) => n.text())).toEqual(['Lily'])
    expect(fakeApi.chat.queryChatWindow).not.toHaveBeenCalled()

    // Opening the gate lets the waiting show send its request. The empty reply replaces the stored
    // row, and only then may the empty state appear.
    openLaunchGate()
    await flushPromises()
    expect(w.findAll('[data-testid=conversation]')).toHaveLength(0)
    expect(w.find('[data-testid=conversation-empty]').exists()).toBe(true)
  })

  it('draws each row as it comes, and a tap on the avatar never reaches the row', async () => {
    openLaunchGate()
    fakeApi.chat.queryChatWindow.mockResolvedValue({ code: '0000', data: [LILY, SERVICE], total: 2 })
    const w = mount(MessagePage)
    await run('load')
    await run('show')

    const [lily, service] = w.findAll('[data-testid=conversation]')
    expect(lily.find('[data-testid=unread-mark]').text()).toBe('10+')
    expect(service.find('[data-testid=unread-mark]').exists()).toBe(false)
    expect(lily.find('[data-testid=conversation-time]').text()).toBe('2024-05-01 13:45:00')
    expect(lily.find('[data-testid=conversation-content]').text()).toBe('hello')
    expect(lily.find('[data-testid=conversation-age]').text()).toMatch(/^24\S/)
    expect(lily.find('[data-testid=conversation-name]').classes()).not.toContain('service')
    expect(service.find('[data-testid=conversation-name]').classes()).toContain('service')
    expect(w.find('[data-testid=conversation-empty]').exists()).toBe(false)

    // Should this click bubble up to the row, the chat room would open and `navigateTo` would have
    // a call. The click on the row itself afterwards proves that the row does react.
    await lily.find('[data-testid=conversation-avatar]').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await lily.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(`${ROUTES.chatting}?friendUuid=u-lily`)
  })
})
