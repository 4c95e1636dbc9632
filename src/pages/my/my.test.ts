import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/util/launch', () => import('@/test/fakeLaunch'))
vi.mock('@/platform/pages', () => import('@/test/fakePages'))

import { setLocale } from '@/locale'
import en from '@/locale/en'
import { firePageHook, navigateTo, resetPageHooks } from '@/test/fakePages'
import { openLaunchGate } from '@/test/fakeLaunch'
import { setStoreField, store } from '@/store'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import type { UserInfo } from '@/types/member'
import { ROUTES } from '@/util/routes'
import MyPage from './my.vue'
import { myView, openProvider, providerOpen } from './useMy'

const show = async () => {
  await firePageHook('show')
}

beforeEach(() => {
  resetPageHooks()
  vi.clearAllMocks()
  setLocale('en')
  setStoreField('token', 't-me')
  setStoreField('userInfo', { uuid: 'u-me', nickName: 'Stored' })
})

describe('the My tab’s reading of a record', () => {
  it.each<[string, UserInfo['memberType'] | '' | undefined, boolean]>([
    ['0', 0, false],
    ['the empty text', '', false],
    ['missing', undefined, false],
    ['1', 1, true],
    ['2', 2, true],
  ])('memberType %s: membership %s', (_case, memberType, member) => {
    const view = myView({ memberType: memberType as UserInfo['memberType'], memberEndTime: '2030-12-31 23:59:59' })
    expect(view.vipIcon).toBe(member ? '/static/image/vip.png' : '/static/image/vip-n.png')
    expect(view.memberLine).toBe(member ? 'Valid until 2030-12-31 23:59:59' : en.my.field_4)
    expect(view.memberButton).toBe(member ? en.my.field_5 : en.my.field_6)
  })

  it.each([
    [0, en.my.field_10, 'apply'],
    ['0', en.my.field_10, 'apply'],
    [1, en.my.field_11, 'review'],
    ['1', en.my.field_11, 'review'],
    [2, en.my.field_12, 'workCenter'],
    [5, '', 'none'],
    [undefined, '', 'none'],
    ['', '', 'none'],
  ])('workState %j: provider entry named %j, a tap does %s', (workState, name, action) => {
    expect(myView({ workState }).providerName).toBe(name)
    expect(providerOpen(workState)).toBe(action)
  })

  it.each([
    [1, '/static/image/rz.svg', '/static/image/woman2.svg'],
    ['1', '/static/image/rz.svg', '/static/image/woman2.svg'],
    [0, '/static/image/rz-n.svg', '/static/image/man2.svg'],
    [undefined, '/static/image/rz-n.svg', '/static/image/man2.svg'],
  ])('realState and sex %j: %s, %s', (state, cert, sex) => {
    const view = myView({ realState: state, sex: state })
    expect(view.certIcon).toBe(cert)
    expect(view.sexIcon).toBe(sex)
  })

  it('writes the age straight before its word, shows 0 orders for a missing count and nothing for missing counters and cash', () => {
    expect(myView({ age: 26 }).age).toBe('26Age')
    const view = myView({})
    expect([view.orderNum, view.followNum, view.fansNum, view.likeNum, view.cash]).toEqual(['0', '', '', '', ''])
    expect(myView({ orderNum: 4, cash: 0, followNum: 0 })).toMatchObject({ orderNum: '4', cash: '0', followNum: '0' })
  })
})

describe('the provider entry’s tap', () => {
  it.each([
    [0, ROUTES.applyAuth, false],
    [1, null, true],
    [2, ROUTES.workCenter, false],
    [5, null, false],
  ])('workState %j opens %s, the review sheet %s', async (workState, route, sheet) => {
    const showSheet = vi.fn()
    openProvider(workState, showSheet)
    await flushPromises()
    expect(navigateTo.mock.calls.map((c) => c[0])).toEqual(route ? [route] : [])
    expect(showSheet).toHaveBeenCalledTimes(sheet ? 1 : 0)
  })
})

describe('the My tab page', () => {
  it('asks for the record on every show once the gate is open, and draws it whole', async () => {
    fakeApi.member.userInfo.mockImplementation(() => ok({ uuid: 'u-me', nickName: 'Fresh', orderNum: 3 }))
    const w = mount(MyPage)
    await show()
    expect(fakeApi.member.userInfo).not.toHaveBeenCalled()
    expect(w.get('[data-testid=my-nickname]').text()).toBe('Stored')
    openLaunchGate()
    await flushPromises()
    expect(store().userInfo).toEqual({ uuid: 'u-me', nickName: 'Fresh', orderNum: 3 })
    expect(w.get('[data-testid=my-nickname]').text()).toBe('Fresh')
    await show()
    expect(fakeApi.member.userInfo).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('keeps the last record on a failure, and on a reply that names no member', async () => {
    openLaunchGate()
    setStoreField('userInfo', { uuid: 'u-me', nickName: 'Stored', memberType: 1 })
    const w = mount(MyPage)
    fakeApi.member.userInfo.mockImplementationOnce(() => refused('9999'))
    await show()
    expect(w.get('[data-testid=my-vip]').attributes('src')).toBe('/static/image/vip.png')
    // Without its uuid the record would leave the app without its member.
    fakeApi.member.userInfo.mockImplementationOnce(() => ok(null))
    await show()
    expect(store().userInfo).toEqual({ uuid: 'u-me', nickName: 'Stored', memberType: 1 })
    expect(w.get('[data-testid=my-vip]').attributes('src')).toBe('/static/image/vip.png')
    expect(w.get('[data-testid=my-nickname]').text()).toBe('Stored')
    w.unmount()
  })
})
