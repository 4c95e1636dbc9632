/*
 * Runs the buying rules as plain functions on a member record and a package, with no page and no
 * requests. One table walks the steps a pay tap can lead to, the other the tab a member lands on.
 * The rows differ in balance, membership and package, so each border between two outcomes has a
 * case on both sides.
 */
import { describe, expect, it } from 'vitest'
import type { VipPackage } from '@/types/vip'
import { buyingStep, tabOf, type BuyStep } from './buyingRules'

/**
 * The two packages differ in type on purpose: this one holds numbers, the next holds `vipType` and
 * its price as text, and both forms must compare alike. The price paid is `discountPrice`, so a
 * balance of 300 buys this one and 299 does not, whatever `salesPrice` says.
 */
const vip: VipPackage = { uuid: 'vip-1', vipType: 1, month: 1, discountPrice: 300, salesPrice: 400, preferentialPrice: 100 }
const svip: VipPackage = { uuid: 'svip-1', vipType: '2', month: 1, discountPrice: '600', salesPrice: 800, preferentialPrice: 200 }

describe('buying rules', () => {
  // Rows with 9999 coins get past the balance check and show the membership rules alone. Rows with
  // few coins prove the order: 10 coins against 300 gives 'recharge' even for an SVIP member
  // choosing VIP.
  it.each<[string, Record<string, unknown> | undefined, Partial<VipPackage> | undefined, BuyStep]>([
    ['no package at all', { memberType: 0, cash: 9999 }, undefined, 'choose'],
    ['the empty record of no choice', { memberType: 0, cash: 9999 }, {}, 'choose'],
    ['a package without its uuid', { memberType: 0, cash: 9999 }, { ...vip, uuid: '' }, 'choose'],
    ['a balance one coin short', { memberType: 0, cash: 299 }, vip, 'recharge'],
    ['a balance equal to the price', { memberType: 0, cash: 300 }, vip, 'buy'],
    ['a balance as text equal to a price as text', { memberType: 0, cash: '600' }, svip, 'buy'],
    ['no balance in the record', { memberType: 0 }, vip, 'recharge'],
    ['no record', undefined, vip, 'recharge'],
    ['an SVIP member short of coins choosing VIP: recharge first', { memberType: 2, cash: 10 }, vip, 'recharge'],
    ['an SVIP member choosing VIP', { memberType: 2, cash: 9999 }, vip, 'svipBuysVip'],
    ['an SVIP member (as text) choosing VIP', { memberType: '2', cash: 9999 }, vip, 'svipBuysVip'],
    ['an SVIP member choosing SVIP', { memberType: 2, cash: 9999 }, svip, 'buy'],
    ['a VIP member choosing SVIP', { memberType: 1, cash: 9999 }, svip, 'confirmUpgrade'],
    ['a VIP member short of coins choosing SVIP', { memberType: 1, cash: 599 }, svip, 'recharge'],
    ['a VIP member choosing VIP', { memberType: 1, cash: 9999 }, vip, 'buy'],
    ['a member without membership choosing VIP', { memberType: 0, cash: 9999 }, vip, 'buy'],
    ['a member without membership choosing SVIP', { cash: 9999 }, svip, 'buy'],
  ])('%s', (_n, info, pkg, step) => {
    expect(buyingStep(info, pkg)).toBe(step)
  })

  it.each([
    [2, 'svip'],
    ['2', 'svip'],
    [1, 'vip'],
    [0, 'vip'],
    [undefined, 'vip'],
  ] as const)('memberType %j lands on the %s tab', (memberType, tab) => {
    expect(tabOf(memberType)).toBe(tab)
  })
})
