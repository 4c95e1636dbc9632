/*
 * Pins coin arithmetic as exact decimals, the bounds of the quantity steps, and the conditions
 * under which a balance reply may replace the stored member record. The API module is swapped for
 * the fake one, so a refresh test scripts what `userInfo` answers and then reads
 * `store().userInfo`. Token and member are set again before every refresh test, which lets those
 * tests run in any order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStore, setStoreField, store } from '@/store'
import { fakeApi, ok, otherShape, refused } from '@/test/fakeApi'
import type { ApiResponse } from '@/types/api'
import type { UserInfo } from '@/types/member'
import { coins, covers, quantityDown, quantityUp, refreshBalance, totalOf } from './money'

// Vitest hoists this call above the imports, so `./money` already receives the fake API when it
// loads.
vi.mock('@/common/api', () => import('@/test/fakeApi'))

const { userInfo } = fakeApi.member

describe('coins', () => {
  it.each([
    [12, '12'],
    [0.1, '0.1'],
    ['7.25', '7.25'],
    [' 30 ', '30'],
    ['', '0'],
    ['abc', '0'],
    [undefined, '0'],
    [null, '0'],
    [Number.NaN, '0'],
    [Number.POSITIVE_INFINITY, '0'],
    [{}, '0'],
  ])('%j counts as %s coins', (value, expected) => {
    expect(coins(value).toString()).toBe(expected)
  })

  // Plain numbers would give 0.30000000000000004 for 0.1 × 3 and 114.99999999999999 for 1.15 ×
  // 100.
  it.each([
    [0.1, 3, '0.3'],
    ['1.15', 100, '115'],
    [30, 100, '3000'],
    [undefined, 3, '0'],
    [10, undefined, '0'],
  ])('%j × %j is exactly %s', (price, quantity, expected) => {
    expect(totalOf(price, quantity).toString()).toBe(expected)
  })

  // With plain numbers a balance of 0.3 would be refused, as 0.1 × 3 comes out slightly above it.
  // A missing balance counts as 0, so it covers 0 but not 1.
  it.each([
    [50, 50, true],
    [49, 50, false],
    [0.3, totalOf(0.1, 3), true],
    ['2.1', totalOf('0.7', 3), true],
    [0.29, totalOf(0.1, 3), false],
    [undefined, 1, false],
    [undefined, 0, true],
  ])('a balance of %j covers %j: %s', (cash, amount, expected) => {
    expect(covers(cash, amount)).toBe(expected)
  })
})

describe('quantity steps', () => {
  it('stay between 1 and 100 unless told other bounds', () => {
    // A value already outside the bounds is returned as it is, not pulled back in: 0 stays 0 and
    // 101 stays 101.
    expect([quantityDown(1), quantityDown(2), quantityDown(0), quantityUp(99), quantityUp(100), quantityUp(101)]).toEqual([1, 1, 0, 100, 100, 101])
    expect([quantityDown(5, 5), quantityUp(9, 9)]).toEqual([5, 9])
  })
})

describe('refreshBalance', () => {
  beforeEach(() => {
    // Reset also discards one-time replies left queued by an earlier test.
    userInfo.mockReset()
    setStoreField('token', 'tok-me')
    setStoreField('userInfo', { uuid: 'me', cash: 10 })
  })

  it.each([
    ['a fresh record replaces the stored one', { uuid: 'me', cash: 99 }, { uuid: 'me', cash: 99 }],
    // Without its uuid the member would be lost, and with it every topic of the member.
    ['a reply without data keeps it', undefined, { uuid: 'me', cash: 10 }],
    ['a reply whose data is not a record keeps it', otherShape('x'), { uuid: 'me', cash: 10 }],
    ['a record without uuid keeps it', { cash: 99 }, { uuid: 'me', cash: 10 }],
  ])('%s', async (_n, data, expected) => {
    userInfo.mockReturnValueOnce(ok(data))
    await refreshBalance()
    expect(store().userInfo).toEqual(expected)
  })

  it('keeps the stored record when the request fails, and does not fail itself', async () => {
    userInfo.mockReturnValueOnce(refused('9999'))
    await expect(refreshBalance()).resolves.toBeUndefined()
    expect(store().userInfo).toEqual({ uuid: 'me', cash: 10 })
  })

  it('drops a reply overtaken by a later one', async () => {
    let answerFirst!: (v: ApiResponse<UserInfo>) => void
    // The first request stays open while the second is answered at once, so the later one is
    // applied first and the older number then falls below `applied`.
    userInfo.mockReturnValueOnce(new Promise((r) => (answerFirst = r))).mockReturnValueOnce(ok({ uuid: 'me', cash: 30 }))
    const first = refreshBalance()
    await refreshBalance()
    answerFirst({ code: '0000', data: { uuid: 'me', cash: 20 } })
    await first
    expect(store().userInfo).toEqual({ uuid: 'me', cash: 30 })
  })

  it('drops a reply that arrives after the session ended', async () => {
    setStoreField('token', 'old-token')
    let answer!: (v: ApiResponse<UserInfo>) => void
    userInfo.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const pending = refreshBalance()
    // The session must end between the request and its answer, because `refreshBalance` takes its
    // session check when it starts.
    clearStore()
    answer({ code: '0000', data: { uuid: 'me', cash: 20 } })
    await pending
    expect(store().userInfo).toEqual({})
  })
})
