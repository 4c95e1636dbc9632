/*
 * Compares the shipped catalogues with a key list written out by hand, so that a dropped, added or
 * reordered name fails here before a lookup misses it. `EXPECTED` is the yardstick: its own size
 * is pinned first, then the three full catalogues must give the same paths in the same order. The
 * two translations are then set against the English, which serves as the source for placeholders
 * and wording. Texts are compared through `textsOf`, which flattens a catalogue to dotted keys.
 * The remaining checks pin single texts that other code relies on, and the nearly empty zh_tw is
 * held to its exact content.
 */
import { describe, expect, it } from 'vitest'
import en from './en'
import vi from './vi'
import zhCn from './zh_cn'
import zhTw from './zh_tw'
import { catalogueEntries, type Catalogue } from './types'

// The key list every full catalogue must hold, group by group, in catalogue order.
const range = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`)
/**
 * Takes single names and whole ranges side by side and flattens one level: `named('name',
 * range('field_', 1, 3))` gives name, field_1, field_2, field_3.
 */
const named = (...parts: (string | string[])[]) => parts.flat()
/**
 * Each name stands for its own text, since only names and order are compared. A name listed twice
 * collapses into one entry, which then shows up as a wrong total in the count test.
 */
const group = (keys: string[]): Catalogue => Object.fromEntries(keys.map((k) => [k, k]))

/**
 * One list with three uses: the expected names of `evaluateTag`, the expected English texts, and
 * the order in which the Chinese catalogue must list them. Renaming or moving a tag here therefore
 * has to be matched in the catalogues.
 */
const EVALUATE_TAGS = [
  'Interesting', 'Self', 'Person photo consistency', 'Speciality', 'High-quality',
  'Enthusiasm', 'Can play', 'Frank', 'Gentle', 'Good-looking', 'Literature and art', 'Lori',
  'Cute girl', 'Purity', 'Charming', 'Arrogant and indifferent', 'Sexy', 'Classy',
  'Casual nature', 'Cleanliness', 'Adorable', 'More obedient', 'Civilization', 'Model body',
  'Sweet', 'Fresh and natural', 'Pure desire', 'Fair and tender', 'Long legged',
  'Girlfriend feeling', 'Personality', 'Domineering lady', 'Fake photos', 'Poor attitude',
]

// Built as objects so that the expected order follows the same rules as the catalogues
// (integer-like names such as '4003' enumerate first, '0001' is an ordinary name).
const EXPECTED: Catalogue = {
  common: group([
    'upload_error', 'loading', 'unknown', 'age', 'man', 'woman', 'tip', 'locationTip',
    'recorderTip', 'cancel', 'confirm', 'online', 'offline', 'certification', 'defaultSign',
    'follow', 'cancelFollow', 'fans', 'like', 'notEnough', 'notEnoughTip', 'goRechage',
    'goOpenMember', 'jb', 'copySuccess', 'copyError', 'delete', 'deleteSuccess', 'order',
    'uploadLoading', 'submit', 'save', 'zhifubao', 'bankCard', 'aliPay', 'wxPay', 'empty',
    'clickUpload', 'rule', 'sendRecord', 'cancelSendRecord', 'recordLimitTip', 'videoSaving',
    'videoSaveSuccess', 'videoSaveError', 'yq_xc', 'yq_close', 'yq_rotate', 'yq_preview',
    'yq_upload', 'yq_tip_1', 'yq_tip_2', 'reLogin', 'downloadLoading', 'saveSuccess',
    'saveError', 'yesterday', 'year', 'month', 'day', 'sure', 'versionUpgrade', 'iknow',
    'sendText', 'network', 'status', 'all', 'friendOfflineCallTip', 'limitSelectMaxNumber',
    'payMethod_1', 'payMethod_2',
  ]),
  serverErrorMsg: group([
    '0001', '0002', '4003', '4008', '9003', '9007', '9008', '9998', '9999', '10001', '10002',
    '10003', '10004', '10030', '30000', '30001', '30002', '30003', '30004', '30005', '30006',
    '30007', '30008', '30009', '30010', '30011', '30012', '30013', '30014', '30015', '30016',
    '30017', '30018', '30019', '30020', '30117', '31000', '31001', '31002', '32000', '32001',
    '32002', '32003', '32004', '33000', '33001', '33002', '33003', '33004', '40001', '40002',
    '40005', '40006', '40007', '40011', '50001', '50002', '50003', '50004', '50005', '200002',
    '200003', '200012', '200013', '200014', '200015', '200016', '200017', '300001', '300002',
    '300006', '300007', '300008', '300009', '300010', '300011', '300012', '300015', '300016',
  ]),
  dict: {
    cash_operate_type: group([
      'PLATFORM_ADD', 'PLATFORM_DEDUCT', 'RECHARGE_CARD_PAY', 'CASH_PAY', 'VIP_MEMBER_PAY',
      'INVITING_REBATES', 'WITHDRAWAL_DEDUCTION', 'WITHDRAWAL_SERVICE_DEDUCTION',
      'SERVICE_ORDER_DEDUCTION', 'SERVICE_ORDER_INCOME', 'SERVICE_ORDER_DEDUCTION_REFUND',
      'GIFT_GIVING', 'SEND_RED_ENVELOPE', 'REGISTER_GIFT', 'PAY_CHAT', 'PAY_ONLINE_VIDEO_CHAT',
    ]),
  },
  area: group(['China', 'Vietnam', 'Myanmar', 'Thailand']),
  tabbar: group(['index', 'invite', 'message', 'my']),
  evaluateTag: group(EVALUATE_TAGS),
  login: group(named('name', range('field_', 1, 8))),
  register: group(named('name', range('field_', 1, 20))),
  index: group(named('nearby', 'newcomer', 'recommend', range('filter_field_', 1, 8))),
  search: group(['field_1']),
  detail: group(range('field_', 1, 14)),
  chatting: group(named(range('field_', 1, 38), 'giftUndelivered', 'redEnvelopeUndelivered', 'roomNotReady')),
  invite: group(named('name', range('field_', 1, 12))),
  my: group(range('field_', 1, 18)),
  album: group(named('name', range('field_', 1, 3))),
  fans: group(['name', 'field_1']),
  follow: group(['name', 'field_1']),
  like: group(['name', 'field_1']),
  setting: group(named('name', range('field_', 1, 27))),
  authentication: group(named('name', range('field_', 1, 12))),
  editInfo: group(named('name', range('field_', 1, 11))),
  modifyNickname: group(named('name', range('field_', 1, 3))),
  modifySignature: group(['name', 'field_1', 'field_2']),
  member: group(named('name', range('field_', 1, 23))),
  wallet: group(named(
    'name', range('field_', 1, 10), 'exchange_1', 'exchange_2', range('goldCoinOrder_', 1, 5),
    range('payment_', 1, 3), range('recharge_', 1, 3), range('uploadScreenshot_', 1, 3),
    range('withdrawalRecords_', 1, 4), 'order_1', 'order_2',
  )),
  withdrawal: group(named('name', range('field_', 1, 15))),
  order: group(named('name', range('field_', 1, 7), range('item_', 1, 7))),
  evaluate: group(named('name', range('field_', 1, 8))),
  applyAuth: group(named('name', range('field_', 1, 17))),
  workCenter: group(named('name', 'all', range('field_', 1, 11), range('price_', 1, 4))),
  workOrder: group(named('name', 'field_1', 'field_2', range('item_', 1, 5))),
  call: group(range('field_', 1, 12)),
  releaseDynamic: group(named('name', range('field_', 1, 4))),
  dynamic: group(named('name', 'userDynamic', range('field_', 1, 7))),
}

/**
 * The first element fills `%s` in the test titles. zh_tw is left out because it holds a single
 * text and would fail the key list.
 */
const FULL: [string, Catalogue][] = [['zh_cn', zhCn], ['en', en], ['vi', vi]]
/**
 * English is absent because it is the side the others are compared with. A language added here
 * also needs an entry in `SAME_AS_ENGLISH`, or the `includes` call below throws.
 */
const TRANSLATIONS: [string, Catalogue][] = [['zh_cn', zhCn], ['vi', vi]]

// Texts that may read the same as the English: brand names, a country name and a loanword.
const SAME_AS_ENGLISH: Record<string, string[]> = {
  zh_cn: [],
  vi: [
    'common.zhifubao', 'common.aliPay', 'common.wxPay', 'area.Myanmar',
    'chatting.field_11', 'call.field_10',
  ],
}

/**
 * Stricter than the pattern in `index.ts`: a name may not begin with a digit, so `{0}` is left
 * over after the replacement below and fails the brace check. The `g` flag is required by
 * `matchAll` and makes `replace` remove every placeholder.
 */
const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g
/**
 * The joined key is unambiguous only while no name contains a dot, which the key test checks.
 */
const keyOf = (path: string[]) => path.join('.')
const textsOf = (catalogue: Catalogue) =>
  new Map(catalogueEntries(catalogue).map(({ path, text }) => [keyOf(path), text]))
/**
 * Sorted, because a translation may put its placeholders in another order. Repeats are kept, so a
 * text using `{time}` twice does not match one using it once.
 */
const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]).sort()
/**
 * Ignores letter case and outer blanks, so a text that differs from the English only in those
 * still counts as untranslated.
 */
const sameWords = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase()

describe('full catalogues', () => {
  // Guards the list itself, as the other tests only compare against it. `dict` counts as one group
  // of the 34, while the 16 texts nested in it count towards the 572.
  it('the expected key list has 572 keys in 34 groups', () => {
    expect(Object.keys(EXPECTED)).toHaveLength(34)
    expect(catalogueEntries(EXPECTED)).toHaveLength(572)
  })

  it.each(FULL)('%s holds exactly the expected keys, in order, each with a well-formed text', (_, catalogue) => {
    const entries = catalogueEntries(catalogue)
    // Compares arrays of names because `toEqual` on two objects ignores the order of their keys.
    // The path comparison after it covers the names inside the groups too.
    expect(Object.keys(catalogue)).toEqual(Object.keys(EXPECTED))
    expect(entries.map((e) => e.path)).toEqual(catalogueEntries(EXPECTED).map((e) => e.path))

    for (const { path, text } of entries) {
      const key = keyOf(path)
      // The lookup addresses texts by dotted paths, so a dot inside a name would hide the text.
      expect(path.every((name) => !name.includes('.')), key).toBe(true)
      expect(typeof text, key).toBe('string')
      // Trimmed first, so a text made only of blanks fails as well.
      expect(text.trim(), key).not.toBe('')
      // Braces only as named placeholders; '|' and '@' are message syntax to the i18n compiler.
      expect(text.replace(PLACEHOLDER, ''), key).not.toMatch(/[{}|@]/)
    }
  })

  it.each(TRANSLATIONS)('%s translates every English text and keeps its placeholders', (name, catalogue) => {
    const english = textsOf(en)
    const exceptions = SAME_AS_ENGLISH[name]
    for (const [key, text] of textsOf(catalogue)) {
      const source = english.get(key)!
      // The key travels as the assertion message; without it a failure in this loop would not tell
      // which text is wrong.
      expect(placeholders(text), key).toEqual(placeholders(source))
      // Works both ways: an unlisted text that equals the English fails, and so does a listed one
      // that no longer does. An exception has to be removed once its text is translated.
      expect(sameWords(text, source), key).toBe(exceptions.includes(key))
    }
  })

  it('zh_cn is written in Chinese throughout', () => {
    // One Han character is enough, so texts mixing Chinese with Latin placeholders such as
    // `{time}` pass. Comparing the leftovers with an empty list prints the offending keys and
    // texts.
    const notChinese = [...textsOf(zhCn)].filter(([, text]) => !/\p{Script=Han}/u.test(text))
    expect(notChinese).toEqual([])
  })

  it.each([
    ['my.field_3', 'Valid until '],
    ['dynamic.field_2', ' reply '],
    ['dynamic.field_7', 'Reply '],
    ['wallet.withdrawalRecords_1', 'Withdraw to '],
    ['applyAuth.field_2', 'Complete certification '],
  ])('%s keeps the blanks that join it to the next text', (key, english) => {
    // English is pinned to the letter, the Vietnamese only at its ends: ' reply ' asks for a blank
    // on both sides, 'Reply ' only for one after it.
    expect(textsOf(en).get(key)).toBe(english)
    const vietnamese = textsOf(vi).get(key)!
    expect(vietnamese.startsWith(' ')).toBe(english.startsWith(' '))
    expect(vietnamese.endsWith(' ')).toBe(english.endsWith(' '))
  })

  it('no other English text starts or ends with a blank', () => {
    // Repeats the keys of the table above; a text that gains or loses a joining blank has to be
    // changed in both places.
    const joined = ['my.field_3', 'dynamic.field_2', 'dynamic.field_7', 'wallet.withdrawalRecords_1', 'applyAuth.field_2']
    const padded = [...textsOf(en)].filter(([key, text]) => !joined.includes(key) && text !== text.trim())
    expect(padded).toEqual([])
  })

  it('looks up the run-time families by the names the server and the form send', () => {
    const english = textsOf(en)
    expect(english.get('serverErrorMsg.0001')).toBe('Necessary parameters are missing or incorrect')
    // The code is a name, not a number: dropping the zeros of "0001" must not lead to the same
    // text.
    expect(english.has('serverErrorMsg.1')).toBe(false)
    expect(english.get('serverErrorMsg.32000')).toBe('The current member exceeds the maximum number of daily visitors!')
    expect(english.get('dict.cash_operate_type.GIFT_GIVING')).toBe('Gift giving')
    expect(english.get('area.China')).toBe('China')
    // An evaluation tag's English text is the tag itself.
    for (const tag of EVALUATE_TAGS) expect(english.get(`evaluateTag.${tag}`)).toBe(tag)
    // The evaluation form offers the tags in the order of the Chinese catalogue.
    expect(Object.keys(zhCn.evaluateTag)).toEqual(EVALUATE_TAGS)
  })

  it('the tab texts match the ones configured for the tab bar', () => {
    // `toEqual` takes the whole group, so an additional tab name fails as well as a changed text.
    expect(zhCn.tabbar).toEqual({ index: '首页', invite: '邀请有礼', message: '消息', my: '我的' })
    expect(en.tabbar).toEqual({ index: 'Home', invite: 'Invite', message: 'Messages', my: 'Mine' })
  })

  // The translation test only demands the same placeholders as the English, so it would still pass
  // if all languages lost one `{time}`. This pins the number itself.
  it('call.field_12 carries its placeholder at both places in every language', () => {
    for (const [, catalogue] of FULL) {
      expect(placeholders(textsOf(catalogue).get('call.field_12')!)).toEqual(['time', 'time'])
    }
  })
})

describe('zh_tw', () => {
  it('holds only the home title beside an empty common group', () => {
    // The empty `common` group adds no entry, which leaves one path. The full catalogues have no
    // `index.name`, so this title can come from zh_tw alone.
    expect(zhTw).toEqual({ common: {}, index: { name: '首页' } })
    expect(catalogueEntries(zhTw)).toEqual([{ path: ['index', 'name'], text: '首页' }])
  })
})
