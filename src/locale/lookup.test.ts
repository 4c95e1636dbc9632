import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { useI18n } from 'vue-i18n'
import en from './en'
import vi_ from './vi'
import zhCn from './zh_cn'
import { catalogueEntries, type Catalogue } from './types'

// Key-value storage stand-in whose reads and writes a test can make fail.
const storage = vi.hoisted(() => ({
  values: new Map<string, unknown>(),
  failRead: false,
  failWrite: false,
}))
// `vi.mock` is hoisted above the imports, so the factory can only use `storage` because that is
// created by `vi.hoisted`. The object belongs to this test file and outlives a module reset, which
// lets one fresh start read what an earlier one stored.
vi.mock('@/platform/storage', () => ({
  getStorageSync: (key: string) => {
    if (storage.failRead) throw new Error('storage unavailable')
    // A key that was not written reads as the empty text, which the module takes as no choice.
    return storage.values.has(key) ? storage.values.get(key) : ''
  },
  setStorageSync: (key: string, value: unknown) => {
    // Throws before the map is touched, so a failed write leaves the earlier value, or its
    // absence, in place.
    if (storage.failWrite) throw new Error('storage full')
    storage.values.set(key, value)
  },
}))

type LocaleModule = typeof import('./index')

/**
 * A fresh start of the module, as at a new launch with what storage holds now: no catalogue has
 * arrived yet. `arrived()` lists the languages whose texts were loaded since.
 */
async function freshStart(): Promise<LocaleModule & { vantLang: () => string; arrived: () => string[] }> {
  // Order matters: after the reset, the imports of `./index` and `./catalogues` share one new
  // registry, so `loadedPacks` here is the map the new module fills. A reset between the two would
  // leave `arrived()` watching another instance.
  vi.resetModules()
  const mod = await import('./index')
  const { loadedPacks } = await import('./catalogues')
  const { useCurrentLang } = await import('vant/es/locale')
  // `arrived` reads the map at each call, so it reflects loads made after the start. Sorting keeps
  // the expectations independent of arrival order.
  return { ...mod, vantLang: () => useCurrentLang().value, arrived: () => [...loadedPacks().keys()].sort() }
}

/** Holds the arrival of a catalogue until `release`; `fail` makes it never arrive. */
function gateCatalogue(lang: string): { release: () => void; fail: () => void } {
  // The `!` holds because a promise runs its executor synchronously: both functions are assigned
  // before `gateCatalogue` returns.
  let open!: () => void
  let shut!: (e: Error) => void
  const gate = new Promise<void>((resolve, reject) => {
    open = resolve
    shut = reject
  })
  // Nobody may be waiting yet when it fails.
  gate.catch(() => undefined)
  // `doMock` is not hoisted and applies to imports made after it, so a gate must be set up before
  // the language is first asked for. The factory runs on that import and waits; once released, it
  // hands over the real catalogue.
  vi.doMock(`./${lang}`, async () => {
    await gate
    return vi.importActual(`./${lang}`)
  })
  return { release: () => open(), fail: () => shut(new Error('chunk not found')) }
}

let L: LocaleModule

beforeEach(async () => {
  storage.failRead = false
  storage.failWrite = false
  // Returns the instance the registry holds now. Following a fresh start that is a newer one than
  // the previous test's `L`, hence the new assignment and the loading for each test.
  L = await import('./index')
  // After a fresh start the module holds no catalogue; these lookups switch languages at will.
  await Promise.all(['zh_cn', 'en', 'vi', 'zh_tw'].map(L.loadLanguage))
  // The order of these two steps counts: the switch writes 'en' to storage, and clearing
  // afterwards lets each test begin with nothing stored.
  await L.switchLocale('en')
  storage.values.clear()
})

afterEach(() => {
  vi.restoreAllMocks()
  // Restoring spies does not undo `doMock`, so a gate left behind would also hold or fail that
  // catalogue in later tests.
  for (const lang of ['zh_cn', 'en', 'vi', 'zh_tw']) vi.doUnmock(`./${lang}`)
})

const textsOf = (catalogue: Catalogue) => catalogueEntries(catalogue).map(({ path, text }) => [path.join('.'), text] as const)

describe('lookup', () => {
  // Zero is a value and gets printed, giving '0 months'. A value is inserted after the text has
  // been split into pieces, so the `{time}` inside the nickname 'Ann {time}' is not filled in
  // turn.
  it.each([
    ['en', 'call.field_12', { time: 25 }, 'Call Remaining 25s, after 25s will automatically hang up'],
    ['zh_cn', 'call.field_12', { time: 25 }, '通话剩余25秒，25秒后将自动挂断'],
    ['en', 'chatting.field_14', { msgPrice: 5, callPrice: 12 }, 'Paid chat: each message costs 5 coins, audio/video call costs 12 coins per minute'],
    ['en', 'member.field_4', { month: 0 }, '0 months'],
    ['en', 'call.field_11', { nickName: 'Ann {time}' }, 'Your friend Ann {time} is inviting you to make an audio and video call'],
    // A placeholder the caller leaves out stays as written rather than vanishing.
    ['en', 'member.field_4', {}, '{month} months'],
    ['en', 'member.field_5', undefined, 'Save {preferentialPrice} coins'],
  ])('%s %s with %j', (lang, key, params, expected) => {
    L.setLocale(lang)
    expect(L.t(key, params)).toBe(expected)
    // The exported `t` and vue-i18n's own go different ways to the text but share the resolver and
    // the formatter; both must agree, because components may use either.
    expect(L.i18n.global.t(key, params ?? {})).toBe(expected)
    expect(L.translate(key, params)).toBe(expected)
  })

  it.each([['zh_cn', zhCn], ['en', en], ['vi', vi_]] as const)('every %s text comes back as written under its key', (lang, catalogue) => {
    L.setLocale(lang)
    for (const [key, text] of textsOf(catalogue)) {
      expect(L.te(key), key).toBe(true)
      // Called without values, so a text with placeholders must come back with its braces intact.
      expect(L.t(key), key).toBe(text)
      expect(L.i18n.global.t(key), key).toBe(text)
    }
  })

  it.each([
    'chatting.field_999',
    'dict.cash_operate_type.UNKNOWN_TYPE',
    'nosuchgroup.field_1',
    // A group is not a text.
    'common',
    'dict.cash_operate_type',
    'evaluateTag.sweet', // names are compared with their letter case
  ])('%s without a text yields its key path', (key) => {
    expect(L.te(key)).toBe(false)
    expect(L.t(key)).toBe(key)
    // With `fallbackLocale` off, vue-i18n also ends at the key path and does not try another
    // language.
    expect(L.i18n.global.t(key)).toBe(key)
    expect(L.i18n.global.te(key)).toBe(false)
  })

  it('evaluation tags are found with their blanks and hyphens', () => {
    for (const tag of ['Person photo consistency', 'High-quality', 'Can play', 'Arrogant and indifferent']) {
      L.setLocale('en')
      expect(L.t(`evaluateTag.${tag}`)).toBe(tag)
      L.setLocale('zh_cn')
      const chinese = (zhCn.evaluateTag as Record<string, string>)[tag]
      expect(L.t(`evaluateTag.${tag}`)).toBe(chinese)
      expect(L.i18n.global.t(`evaluateTag.${tag}`)).toBe(chinese)
    }
    L.setLocale('en')
    // The lookup takes one tag at a time; a comma-joined list has to be split by the caller.
    expect('Sweet,Frank'.split(',').map((tag) => L.t(`evaluateTag.${tag}`))).toEqual(['Sweet', 'Frank'])
  })

  // Covers bracket path syntax, names found on every object's prototype, paths that run on through
  // a text, and stray dots. For 'serverErrorMsg.0001.' the resolver reaches the text of '0001',
  // finds it is no group to descend into, and returns null.
  const HOSTILE = ["['China']", '["Sweet"]', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'prototype', 'Sweet.length', 'China.x', '0001.', '.', '']
  // The last, empty family puts each value at the top of the tree, where it competes with the
  // group names; together with the empty value it also tests the empty key.
  const FAMILIES = ['serverErrorMsg.', 'area.', 'evaluateTag.', 'dict.cash_operate_type.', '']

  it('keys built from hostile server values yield the key path and never an object', () => {
    for (const family of FAMILIES) {
      for (const value of HOSTILE) {
        const key = family + value
        for (const lookup of [L.t, L.translate, (k: string) => L.i18n.global.t(k)]) {
          const text = lookup(key)
          expect(typeof text, key).toBe('string')
          expect(text, key).toBe(key)
        }
        expect(L.te(key), key).toBe(false)
        expect(L.i18n.global.te(key), key).toBe(false)
      }
    }
  })

  it('hostile codes and area codes fall back to the server text', () => {
    for (const value of HOSTILE) {
      // The empty value builds the key 'serverErrorMsg.', which holds no text, so it ends at the
      // server's message like the others.
      expect(L.serverErrorText(value, 'server says no')).toBe('server says no')
      expect(L.areaText(value, 'Somewhere')).toBe('Somewhere')
    }
  })

  it('message syntax characters come out literally', () => {
    // Written straight into vue-i18n's messages, past the loader and the prototype-free copy made
    // for real catalogues.
    L.i18n.global.setLocaleMessage('fixture', {
      g: {
        linked: 'Mail me @ home: @:g.plain or @.lower:g.plain',
        pipes: 'one | two | three',
        percent: '100% of {n} %{n}',
        braces: "{ n } {'@'} {} {n",
        plain: 'PLAIN',
      },
    })
    // 'fixture' has no catalogue to wait for, so the switch happens at once. It is stored as the
    // choice too, until the next `beforeEach` clears storage.
    L.setLocale('fixture')
    // In `g.braces` nothing is a placeholder: `{ n }` contains blanks, `{}` has no name and `{n`
    // is not closed. In `g.percent` only the two `{n}` are filled, and the percent sign before the
    // second one stays.
    const cases: [string, string][] = [
      ['g.linked', 'Mail me @ home: @:g.plain or @.lower:g.plain'],
      ['g.pipes', 'one | two | three'],
      ['g.percent', '100% of 7 %7'],
      ['g.braces', "{ n } {'@'} {} {n"],
    ]
    for (const [key, expected] of cases) {
      expect(L.t(key, { n: 7 }), key).toBe(expected)
      expect(L.i18n.global.t(key, { n: 7 }), key).toBe(expected)
    }
    // A plural count does not pick a part of a text with bars either.
    expect(L.i18n.global.t('g.pipes', 2)).toBe('one | two | three')
  })
})

describe('texts with a fallback', () => {
  // Runs in English, set by `beforeEach`. The number 30000 finds its text as '30000', while the
  // number 1 becomes '1' and falls back to the message. With neither text nor message the result
  // is the empty text, not the key path.
  it.each([
    ['0001', 'x', 'Necessary parameters are missing or incorrect'],
    ['0002', 'x', 'The corresponding data is not matched'],
    // "1" is another code than "0001".
    ['1', 'raw message', 'raw message'],
    [1, 'raw message', 'raw message'],
    ['001', 'raw message', 'raw message'],
    [30000, 'x', 'Invalid top-up package!'],
    ['31000', 'x', "Can't bind yourself as an inviter!"],
    ['32000', 'x', 'The current member exceeds the maximum number of daily visitors!'],
    ['77777', 'Serverseitiger Fehler', 'Serverseitiger Fehler'],
    ['77777', undefined, ''],
    ['77777', null, ''],
    [undefined, undefined, ''],
  ])('server code %j with msg %j', (code, msg, expected) => {
    expect(L.serverErrorText(code, msg)).toBe(expected)
  })

  it('a server code follows the language in use', () => {
    // No waiting is needed after `setLocale` here, because `beforeEach` has loaded all four
    // catalogues and the switch is synchronous then.
    L.setLocale('vi')
    expect(L.serverErrorText('0001', 'x')).toBe((vi_.serverErrorMsg as Record<string, string>)['0001'])
    L.setLocale('zh_cn')
    expect(L.serverErrorText('0001', 'x')).toBe('缺少必要参数或参数不正确')
  })

  // The catalogue wins over the server's name: 'China' ignores '中国' in English. 'Laos' has no
  // text, so the server's name is shown, or nothing when that is missing as well.
  it.each([
    ['en', 'China', '中国', 'China'],
    ['zh_cn', 'Thailand', 'Thailand', (zhCn.area as Record<string, string>).Thailand],
    ['en', 'Laos', '老挝', '老挝'],
    ['en', 'Laos', undefined, ''],
  ])('%s area %s named %j', (lang, code, name, expected) => {
    L.setLocale(lang)
    expect(L.areaText(code, name)).toBe(expected)
  })
})

describe('the Traditional Chinese catalogue', () => {
  it('holds only index.name; every other key yields its key path', () => {
    L.setLocale('zh_tw')
    expect(L.t('index.name')).toBe('首页')
    expect(L.te('index.name')).toBe(true)
    // The English keys serve as the full list to try; `index.name` is not among them, so the loop
    // does not meet the one text zh_tw has.
    for (const [key] of textsOf(en)) {
      expect(L.t(key), key).toBe(key)
      expect(L.te(key), key).toBe(false)
      expect(L.i18n.global.t(key), key).toBe(key)
    }
    expect(L.serverErrorText('0001', 'server text')).toBe('server text')
  })

  // The reverse of the test above: a fallback from one language to another would show the zh_tw
  // title here.
  it('no other catalogue answers for index.name', () => {
    for (const lang of ['zh_cn', 'en', 'vi']) {
      L.setLocale(lang)
      expect(L.t('index.name')).toBe('index.name')
    }
  })
})

describe('language at start and its choice', () => {
  it('offers three languages, by their own names, in this order', () => {
    expect(L.language.map((o) => [o.name, o.value])).toEqual([
      ['中文简体', 'zh_cn'],
      ['Việt nam', 'vi'],
      ['English', 'en'],
    ])
  })

  // The columns are the stored value, the language in use, its offered name, Vant's language, and
  // what storage holds afterwards. Nothing stored and an empty text both lead to the default
  // without a write; only an unusable value is replaced.
  it.each([
    ['nothing stored', undefined, 'zh_cn', '中文简体', 'zh-CN', undefined],
    ['an empty text', '', 'zh_cn', '中文简体', 'zh-CN', ''],
    ['vi', 'vi', 'vi', 'Việt nam', 'vi-VN', 'vi'],
    ['en', 'en', 'en', 'English', 'en-US', 'en'],
    // Registered though not offered: kept as stored.
    ['zh_tw', 'zh_tw', 'zh_tw', '', 'zh-TW', 'zh_tw'],
    // No catalogue answers these: Simplified Chinese, written back for the next start.
    ['fr', 'fr', 'zh_cn', '中文简体', 'zh-CN', 'zh_cn'],
    ['a name every object has', 'constructor', 'zh_cn', '中文简体', 'zh-CN', 'zh_cn'],
    ['a number', 7, 'zh_cn', '中文简体', 'zh-CN', 'zh_cn'],
  ])('starts with %s', async (_, stored, locale, name, vant, kept) => {
    // The undefined row leaves the key out altogether, so the final check also proves that the
    // start wrote nothing.
    if (stored !== undefined) storage.values.set('localLanguage', stored)
    const M = await freshStart()
    expect(await M.initLocale()).toBe(locale)
    expect(M.getLocale()).toBe(locale)
    expect(M.languageName()).toBe(name)
    expect(M.vantLang()).toBe(vant)
    expect(storage.values.get('localLanguage')).toBe(kept)
  })

  it('a stored language without a catalogue shows the Simplified Chinese texts, not key paths', async () => {
    storage.values.set('localLanguage', 'fr')
    const M = await freshStart()
    await M.initLocale()
    expect(M.t('common.cancel')).toBe((zhCn.common as Record<string, string>).cancel)
    expect(M.areaText('China', 'Zhongguo')).toBe(M.t('area.China'))
  })

  it('a failed read at start counts as no choice', async () => {
    // A usable choice is stored on purpose: without the failing read the start would give 'en', so
    // 'zh_cn' can only come from the failure.
    storage.values.set('localLanguage', 'en')
    storage.failRead = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const M = await freshStart()
    expect(await M.initLocale()).toBe('zh_cn')
  })

  it('reads the choice once, when the app installs the lookup', async () => {
    storage.values.set('localLanguage', 'vi')
    const M = await freshStart()
    const app = createApp({ render: () => null })
    // Installing calls `initLocale`, which reads storage before its first await. The 'en' written
    // next is therefore too late, and the later `initLocale` call returns the promise already
    // started.
    app.use(M.i18n)
    storage.values.set('localLanguage', 'en')
    expect(await M.initLocale()).toBe('vi')
    expect(M.getLocale()).toBe('vi')
    expect(M.arrived()).toEqual(['vi'])
  })

  it('a choice switches at once and is kept for the next start', async () => {
    const M = await freshStart()
    await M.initLocale()
    await M.switchLocale('en')
    expect(M.t('tabbar.my')).toBe('Mine')
    expect(M.vantLang()).toBe('en-US')
    expect(storage.values.get('localLanguage')).toBe('en')

    // The second fresh start stands for a relaunch: the module state is gone and only the storage
    // map carries the choice over.
    const next = await freshStart()
    expect(await next.initLocale()).toBe('en')
    expect(next.t('tabbar.my')).toBe('Mine')
  })

  it('a failed write keeps the choice for the running app', async () => {
    const M = await freshStart()
    await M.initLocale()
    // Set after the start, so only the write made by the switch fails. That write comes last and
    // its error is caught, which is why the promise still resolves with the language changed.
    storage.failWrite = true
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await expect(M.switchLocale('vi')).resolves.toBeUndefined()
    expect(M.getLocale()).toBe('vi')
    expect(M.t('common.cancel')).toBe((vi_.common as Record<string, string>).cancel)
    expect(error).toHaveBeenCalled()
    expect(storage.values.has('localLanguage')).toBe(false)
  })

  it('drawn texts follow a switch, through useI18n and the exported t alike', async () => {
    const M = await freshStart()
    await M.initLocale()
    const Probe = defineComponent(() => {
      const { t } = useI18n()
      // All three lookups run inside the render function, where Vue tracks the locale and messages
      // they read. Texts computed outside it would not be redrawn on a switch.
      return () => h('p', `${t('tabbar.my')}|${M.t('call.field_12', { time: 3 })}|${M.languageName()}`)
    })
    const el = document.createElement('div')
    const app = createApp(Probe)
    app.use(M.i18n)
    app.mount(el)
    expect(el.textContent).toBe(`${zhCn.tabbar.my}|通话剩余3秒，3秒后将自动挂断|中文简体`)
    const switched = M.switchLocale('en')
    // Until the English texts have arrived every text stays Chinese; then all change in one update.
    await nextTick()
    expect(el.textContent).toBe(`${zhCn.tabbar.my}|通话剩余3秒，3秒后将自动挂断|中文简体`)
    await switched
    // The switch has happened by now, but Vue updates the page in a later flush, so the new text
    // is only visible after another tick.
    await nextTick()
    expect(el.textContent).toBe('Mine|Call Remaining 3s, after 3s will automatically hang up|English')
    app.unmount()
  })

  it('lists a group by its field names in catalogue order', () => {
    // English is in use here, yet the names come from zh_cn, the default of the second parameter.
    expect(L.fieldNames('evaluateTag')).toEqual(Object.keys(zhCn.evaluateTag))
    expect(L.fieldNames('constructor')).toEqual([])
  })

  it('lists the Chinese field names also when only another full catalogue was loaded', async () => {
    storage.values.set('localLanguage', 'en')
    const M = await freshStart()
    await M.initLocale()
    expect(M.arrived()).toEqual(['en'])
    // zh_cn is not loaded, so the English catalogue answers for it. The result is right only
    // because the full catalogues list the same names in the same order, as the catalogue tests
    // demand.
    expect(M.fieldNames('evaluateTag')).toEqual(Object.keys(zhCn.evaluateTag))
  })
})

describe('catalogues arrive when their language is used', () => {
  it.each([
    ['nothing stored', undefined, ['zh_cn']],
    ['en', 'en', ['en']],
    ['vi', 'vi', ['vi']],
    ['zh_tw', 'zh_tw', ['zh_tw']],
  ])('a start with %s loads only the catalogue in use', async (_, stored, arrived) => {
    if (stored !== undefined) storage.values.set('localLanguage', stored)
    const M = await freshStart()
    await M.initLocale()
    // An exact list, so loading the default catalogue alongside the stored language would fail.
    expect(M.arrived()).toEqual(arrived)
  })

  it('a choice whose texts are on their way switches, and is stored, only once they are here', async () => {
    const M = await freshStart()
    await M.initLocale()
    // Set after the start, when 'vi' has not yet been imported by this instance; the switch below
    // makes the first import and stops at the gate.
    const gate = gateCatalogue('vi')
    const switched = M.switchLocale('vi')
    // Gives pending steps a turn before looking. With the gate closed, language, texts and storage
    // must all be unchanged.
    await Promise.resolve()
    expect(M.getLocale()).toBe('zh_cn')
    expect(M.t('common.cancel')).toBe((zhCn.common as Record<string, string>).cancel)
    expect(storage.values.has('localLanguage')).toBe(false)
    gate.release()
    await switched
    expect(M.getLocale()).toBe('vi')
    expect(M.t('common.cancel')).toBe((vi_.common as Record<string, string>).cancel)
    expect(M.vantLang()).toBe('vi-VN')
    expect(storage.values.get('localLanguage')).toBe('vi')
    expect(M.arrived()).toEqual(['vi', 'zh_cn'])
  })

  it('the later of two choices wins when the earlier one\'s texts arrive last', async () => {
    const M = await freshStart()
    await M.initLocale()
    const gate = gateCatalogue('vi')
    const first = M.switchLocale('vi')
    await M.switchLocale('en')
    gate.release()
    // The Vietnamese choice took number 1 and the English one number 2. When the first load
    // finishes, its number no longer equals the counter, so it neither switches nor stores.
    // Waiting for it makes sure this late arrival is over before the checks.
    await first
    expect(M.getLocale()).toBe('en')
    expect(M.t('tabbar.my')).toBe('Mine')
    expect(M.vantLang()).toBe('en-US')
    expect(storage.values.get('localLanguage')).toBe('en')
  })

  it('going back to a language already here switches at once', async () => {
    const M = await freshStart()
    await M.initLocale()
    await M.switchLocale('en')
    // Uses `setLocale`, which returns nothing to wait for, and checks on the next line: the switch
    // and the write must both be finished when it returns.
    M.setLocale('zh_cn')
    expect(M.getLocale()).toBe('zh_cn')
    expect(storage.values.get('localLanguage')).toBe('zh_cn')
  })

  it('texts that cannot be loaded leave the language in use and the stored choice as they were, and are tried again', async () => {
    const M = await freshStart()
    await M.initLocale()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The gate is rejected before anything waits on it, so the import made by the switch fails as
    // soon as it reaches the gate.
    gateCatalogue('en').fail()
    await M.switchLocale('en')
    expect(M.getLocale()).toBe('zh_cn')
    expect(M.t('tabbar.my')).toBe(zhCn.tabbar.my)
    expect(storage.values.has('localLanguage')).toBe(false)
    expect(error).toHaveBeenCalled()

    vi.doUnmock('./en')
    // Clears the registry so that the next import is evaluated anew instead of meeting the failed
    // one. `M` is held by this test and keeps its state. Its loader can try again because
    // `loadPack` drops a failed promise.
    vi.resetModules()
    await M.switchLocale('en')
    expect(M.getLocale()).toBe('en')
  })

  it.each([
    ['nothing stored', undefined, false, 'zh_cn'],
    ['en', 'en', false, 'en'],
    ['zh_tw', 'zh_tw', false, 'zh_tw'],
    ['a language without a catalogue', 'klingon', false, 'zh_cn'],
    ['a value of another kind', 42, false, 'zh_cn'],
    ['storage that cannot be read', 'en', true, 'zh_cn'],
  ])('the head start with %s loads the catalogue the start then uses, and only that one', async (_, stored, failRead, lang) => {
    if (stored !== undefined) storage.values.set('localLanguage', stored)
    storage.failRead = failRead
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const M = await freshStart()
    const { preloadStoredPack } = await import('./catalogues')
    // Returns nothing to wait for, hence the polling below. The start afterwards finds the pack
    // already there, and the last check shows it fetched no second catalogue.
    preloadStoredPack()
    await vi.waitFor(() => expect(M.arrived()).toEqual([lang]))
    expect(await M.initLocale()).toBe(lang)
    expect(M.arrived()).toEqual([lang])
  })

  it('a head start whose catalogue cannot be loaded leaves the failure to the start, which falls back to Simplified Chinese', async () => {
    storage.values.set('localLanguage', 'vi')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The gate is set before the fresh start, as a mock registration survives a module reset.
    const gate = gateCatalogue('vi')
    const M = await freshStart()
    const { preloadStoredPack } = await import('./catalogues')
    preloadStoredPack()
    // Joins the load that the head start has pending, so one failed gate reaches both. The head
    // start swallows its rejection; the logged error checked below comes from the start, which
    // then loads zh_cn.
    const started = M.initLocale()
    gate.fail()
    expect(await started).toBe('zh_cn')
    expect(error).toHaveBeenCalled()
    expect(M.arrived()).toEqual(['zh_cn'])
  })

  it('a stored language whose texts cannot be loaded starts in Simplified Chinese', async () => {
    storage.values.set('localLanguage', 'vi')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    gateCatalogue('vi').fail()
    const M = await freshStart()
    // 'vi' is a valid choice, so reading it writes nothing, and falling back changes the language
    // in use without storing it.
    expect(await M.initLocale()).toBe('zh_cn')
    expect(M.t('common.cancel')).toBe((zhCn.common as Record<string, string>).cancel)
    // The choice stays for a start that can load it.
    expect(storage.values.get('localLanguage')).toBe('vi')
  })
})
