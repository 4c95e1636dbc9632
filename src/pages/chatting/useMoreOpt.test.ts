import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setLocale } from '@/locale'
import { getStorageSync, reloadStorageForTest, setStorageSync } from '@/platform/storage'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { range } from '@/test/roomFixtures'
import MoreMenu from './moreMenu.vue'
import { createRoomCore } from './room'
import { useMoreOpt } from './useMoreOpt'

const fx = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  alert: vi.fn(),
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<typeof import('@/platform/ui')>()), showLoading: fx.showLoading, hideLoading: fx.hideLoading }))
vi.mock('@/util/util', async (orig) => ({ ...(await orig<typeof import('@/util/util')>()), utilAlert: fx.alert }))

const chat = fakeApi.chat

beforeEach(() => {
  setLocale('en')
  document.body.innerHTML = ''
})

describe('more menu', () => {
  const rowText = () => document.querySelector('[data-testid="more-block"]')!.textContent!.trim()

  it.each([
    [0, 'Block user', 'addBlack'],
    ['0', 'Block user', 'addBlack'],
    [undefined, 'Block user', 'addBlack'],
    [1, 'Unblock user', 'removeBlack'],
    ['1', 'Unblock user', 'removeBlack'],
    [3, '', 'removeBlack'],
  ])('with blackStatus %s offers "%s" and raises %s', async (blackStatus, text, opt) => {
    const w = mount(MoreMenu, { props: blackStatus === undefined ? {} : { blackStatus }, attachTo: document.body })
    ;(w.vm as unknown as { show(): void }).show()
    await nextTick()
    expect(rowText()).toBe(text)
    ;(document.querySelector('[data-testid="more-block"]') as HTMLElement).click()
    await nextTick()
    expect(w.emitted('opt')).toEqual([[opt]])
    expect(w.emitted('close')).toHaveLength(1)
    expect(document.querySelector('[data-testid="more-menu"]')).toBeNull()
  })

  it('closes on the mask without a choice, and raises "del" from its second row', async () => {
    const w = mount(MoreMenu, { attachTo: document.body })
    const vm = w.vm as unknown as { show(): void }
    vm.show()
    await nextTick()
    ;(document.querySelector('[data-testid="more-menu-mask"]') as HTMLElement).click()
    await nextTick()
    expect(document.querySelector('[data-testid="more-menu"]')).toBeNull()
    expect(w.emitted('opt')).toBeUndefined()
    vm.show()
    await nextTick()
    ;(document.querySelector('[data-testid="more-del"]') as HTMLElement).click()
    expect(w.emitted('opt')).toEqual([['del']])
  })
})

describe('menu actions', () => {
  let room: ReturnType<typeof createRoomCore>
  const sheet = { show: vi.fn() }
  const KEY = 'chatMsg_me_to_peer'

  beforeEach(() => {
    localStorage.clear()
    reloadStorageForTest()
    vi.clearAllMocks()
    for (const f of [chat.cleanMsg, chat.joinBlackList, chat.removeBlackList]) f.mockImplementation(() => ok(null))
    room = createRoomCore()
    Object.assign(room.state, { friendUuid: 'peer', roomId: 'room-1', chatMsgCacheKey: KEY, pageNum: 3, isLoadFinished: true, isLoak: true })
    room.state.friendInfo = { uuid: 'peer', blackStatus: 0 }
    room.list.replace(range(1, 45))
    setStorageSync(KEY, range(16, 45))
  })

  it.each([
    ['del', 'Are you sure you want to delete the chat record?'],
    ['addBlack', 'Are you sure you want to block this user?'],
    ['removeBlack', 'Are you sure you want to unblock this user?'],
  ])('asks before %s', (type, question) => {
    const m = useMoreOpt(room, sheet)
    m.handleClickOpt(type)
    expect(m.opt).toEqual({ optType: type, optConfirmDesc: question })
    expect(sheet.show).toHaveBeenCalledTimes(1)
  })

  it('ignores an action it does not know', () => {
    const m = useMoreOpt(room, sheet)
    m.handleClickOpt('report')
    expect(sheet.show).not.toHaveBeenCalled()
    expect(m.opt.optType).toBe('')
  })

  it('deleting the chat empties the list and its cache at once and starts the paging again', async () => {
    const m = useMoreOpt(room, sheet)
    m.handleClickOpt('del')
    await m.handleConfirmOpt()
    expect(chat.cleanMsg).toHaveBeenCalledWith('room-1')
    expect(room.list.length).toBe(0)
    expect(getStorageSync(KEY)).toBe('')
    expect([room.state.pageNum, room.state.isLoadFinished, room.state.isLoak]).toEqual([1, false, false])
    expect(fx.alert).toHaveBeenCalledWith('Chat record deleted successfully!')
    expect(fx.showLoading).toHaveBeenCalledWith({ title: 'Loading...', mask: true })
  })

  it.each([
    ['addBlack', chat.joinBlackList, 0, 1, 'Blocked successfully!'],
    ['removeBlack', chat.removeBlackList, 1, 0, 'Unblocked successfully!'],
  ])('%s sends the peer’s uuid and turns the menu over', async (type, request, before, after, toast) => {
    room.state.friendInfo.blackStatus = before
    const m = useMoreOpt(room, sheet)
    m.handleClickOpt(type)
    await m.handleConfirmOpt()
    expect(request).toHaveBeenCalledWith('peer')
    expect(room.state.friendInfo.blackStatus).toBe(after)
    expect(fx.alert).toHaveBeenCalledWith(toast)
  })

  it.each(['del', 'addBlack', 'removeBlack'])('a refused %s hides the indicator and changes nothing', async (type) => {
    for (const f of [chat.cleanMsg, chat.joinBlackList, chat.removeBlackList]) f.mockImplementation(() => refused('9999'))
    const m = useMoreOpt(room, sheet)
    m.handleClickOpt(type)
    await m.handleConfirmOpt()
    expect(fx.hideLoading).toHaveBeenCalledTimes(1)
    expect(fx.alert).not.toHaveBeenCalled()
    expect(room.list.length).toBe(45)
    expect(getStorageSync<unknown[]>(KEY)).toHaveLength(30)
    expect(room.state.friendInfo.blackStatus).toBe(0)
    expect(room.state.pageNum).toBe(3)
  })
})
