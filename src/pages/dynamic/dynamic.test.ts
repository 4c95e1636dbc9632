/*
 * Mounts the my-posts page against fake server replies and drives it through page hooks, as the
 * platform would: show loads, reachBottom pages on, unload cleans up. Each test sets its replies
 * before firing the hook that asks for them, then reads the rendered rows, the header name or the
 * recorded calls. The fakes are shared by the whole file, so the setup before each test puts back
 * the call records, the store and the member reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

// My posts mounted with its server, launch gate and page framework stood in for.

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))
vi.mock('@/util/messageApi', () => ({ messageApi: { getImageLocalSrc: (path: string) => `http://127.0.0.1/cache/${path}` } }))

import { setLocale } from '@/locale'
import { setStoreField } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { openLaunchGate } from '@/test/fakeLaunch'
import { firePageHook, navigateTo, resetPageHooks } from '@/test/fakePages'
import type { DynamicPost } from '@/types/dynamic'
import { pickerFlagSet, setPickerFlag } from '@/util/pickerFlag'
import { ROUTES } from '@/util/routes'
import MyPosts from './dynamic.vue'

/**
 * These are the mocks the page itself calls, because `@/common/api` resolves to the same fake
 * module.
 */
const { dynamic, member } = fakeApi

/**
 * Numbers run on from `from`, so posts(11, 2) gives p11 and p12. Pages need distinct uuids because
 * the list is keyed by them.
 */
const posts = (from: number, n: number): DynamicPost[] =>
  Array.from({ length: n }, (_, i) => ({
    uuid: `p${from + i}`,
    memberUuid: 'u-me',
    avatarUrl: '',
    nickName: 'Me',
    timeDesc: '',
    content: `post ${from + i}`,
    type: 1,
    isLike: 0,
  }))

/**
 * `total` is what the server claims to hold and `first` is what it sends; passing both makes an
 * unfinished list. The reply ignores the page number, so a test that pages on must replace it
 * first.
 */
async function opened(total: number, first = posts(1, Math.min(10, total))) {
  dynamic.myDynamicList.mockImplementation(() => ok(first, total))
  const w = mount(MyPosts)
  await firePageHook('show')
  return w
}
const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="dynamic-content"]').map((r) => r.text())

beforeEach(() => {
  resetPageHooks()
  vi.clearAllMocks()
  setLocale('en')
  openLaunchGate()
  setStoreField('token', 't-me')
  setStoreField('userInfo', { uuid: 'u-me', nickName: 'Stored', memberType: 1 })
  setStoreField('is_api_trigger_show_hide', false)
  // Clearing the mocks drops their calls but keeps their implementations, so a refusal set by one
  // test would otherwise reach the next.
  member.userInfo.mockImplementation(() => ok({ uuid: 'u-me', nickName: 'Fresh' }))
})

describe('my posts', () => {
  it('every show reads the member record, then page 1 of ten; the header shows the fresh name', async () => {
    const order: string[] = []
    member.userInfo.mockImplementation(() => (order.push('record'), ok({ uuid: 'u-me', nickName: 'Fresh' })))
    dynamic.myDynamicList.mockImplementation((page) => (order.push(`posts ${page.pageNum}/${page.pageSize}`), ok(posts(1, 2), 2)))
    const w = mount(MyPosts)
    await firePageHook('show')
    expect(order).toEqual(['record', 'posts 1/10'])
    expect(w.find('[data-testid="my-posts-name"]').text()).toBe('Fresh')
    expect(rows(w)).toEqual(['post 1', 'post 2'])

    // Back from a picture preview: the flag does not stop the reload.
    setPickerFlag()
    await firePageHook('show')
    expect(order).toEqual(['record', 'posts 1/10', 'record', 'posts 1/10'])
  })

  it('a failed member record still loads the posts and keeps the stored name', async () => {
    member.userInfo.mockImplementation(() => refused('9999'))
    const w = await opened(1)
    expect(w.find('[data-testid="my-posts-name"]').text()).toBe('Stored')
    expect(rows(w)).toEqual(['post 1'])
  })

  it('the bottom appends the next page until the list is finished', async () => {
    const w = await opened(12)
    // Ten of 12 are shown, so page 2 brings the last two. The second reachBottom then finds the
    // list finished and sends nothing, leaving two calls.
    dynamic.myDynamicList.mockImplementation(() => ok(posts(11, 2), 12))
    await firePageHook('reachBottom')
    expect(dynamic.myDynamicList).toHaveBeenLastCalledWith({ pageNum: 2, pageSize: 10 })
    expect(rows(w)).toHaveLength(12)
    await firePageHook('reachBottom')
    expect(dynamic.myDynamicList).toHaveBeenCalledTimes(2)
  })

  it('shows the empty state only once an empty list is finished', async () => {
    let answer!: () => void
    // `answer` is assigned only when the page asks, so show has to fire before it can be called.
    dynamic.myDynamicList.mockImplementation(() => new Promise((r) => (answer = () => r({ code: '0000', data: [], total: 0 }))))
    const w = mount(MyPosts)
    await firePageHook('show')
    expect(w.find('[data-testid="dynamic-empty"]').exists()).toBe(false)
    answer()
    await flushPromises()
    expect(w.find('[data-testid="dynamic-empty"]').exists()).toBe(true)
  })

  it('removing the last post of an unfinished list shows no empty state', async () => {
    // One row out of a claimed 11: deleting it empties the screen while the list is still
    // unfinished.
    const w = await opened(11, posts(1, 1))
    dynamic.del.mockImplementation(() => ok(null))
    // The event only asks for the deletion; the row goes after the modal is confirmed.
    w.findComponent({ name: 'dynamicItem' }).vm.$emit('opt', { type: 'del', item: posts(1, 1)[0] })
    await flushPromises()
    await w.find('[data-testid="opt-tip-modal"] [data-testid="modal-confirm"]').trigger('click')
    await flushPromises()
    expect(rows(w)).toEqual([])
    expect(w.find('[data-testid="dynamic-empty"]').exists()).toBe(false)
  })

  it('the release icon clears the picker flag and opens the release page; unload clears it too', async () => {
    const w = await opened(0, [])
    setPickerFlag()
    await w.find('[data-testid="release-open"]').trigger('click')
    expect(pickerFlagSet()).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith(ROUTES.dynamicRelease)
    // Set again because the tap has already cleared it; otherwise the last check would pass
    // without unload doing anything.
    setPickerFlag()
    await firePageHook('unload')
    expect(pickerFlagSet()).toBe(false)
  })
})
