/*
 * Pins where the two membership checks part: one asks whether `memberType` is truthy, the other
 * whether its text is "1" or "2".
 */
import { describe, expect, it } from 'vitest'
import { hasMembership, isVipOrSvip } from './member'

describe('membership rules', () => {
  // The text '0' is truthy, unlike the number 0, so like 3 it passes the first check only.
  it.each([
    [1, true, true],
    [2, true, true],
    ['1', true, true],
    ['2', true, true],
    [0, false, false],
    ['0', true, false],
    ['', false, false],
    [undefined, false, false],
    [null, false, false],
    [3, true, false],
  ])('memberType %j: a membership on the My tab %s, past the VIP/SVIP gates %s', (memberType, member, vip) => {
    expect(hasMembership({ memberType })).toBe(member)
    expect(isVipOrSvip({ memberType })).toBe(vip)
  })

  it('a missing record is no membership', () => {
    expect([hasMembership(undefined), hasMembership(null), isVipOrSvip(undefined), isVipOrSvip({})]).toEqual([false, false, false, false])
  })
})
