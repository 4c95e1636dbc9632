import type { App } from 'vue'
import { createI18n, type MessageCompiler, type MessageContext, type MessageResolver } from 'vue-i18n'
import VantLocale from 'vant/es/locale'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { DEFAULT_LANGUAGE, LANGUAGE_STORAGE_KEY, hasCatalogue, loadPack, loadedPack, loadedPacks, type LanguagePack } from './catalogues'
import type { Catalogue } from './types'
import { describeFailure } from '@/util/failure'

/** One offered language: its own name (never translated) and its catalogue key. */
export interface LanguageOption {
  name: string
  value: string
}

/** Named values for the `{name}` placeholders of a text. */
export type TextParams = Record<string, unknown>

export { DEFAULT_LANGUAGE, LANGUAGE_STORAGE_KEY }

/** The languages a member can choose, in the order the overlay lists them. "zh_tw" is registered but not offered. */
export const language: readonly LanguageOption[] = Object.freeze([
  Object.freeze({ name: '中文简体', value: 'zh_cn' }),
  Object.freeze({ name: 'Việt nam', value: 'vi' }),
  Object.freeze({ name: 'English', value: 'en' }),
])

// ---------------------------------------------------------------------------
// Catalogues

// Keys are built from server values (codes, area codes, tags, operation types). Catalogues
// without a prototype make "constructor", "__proto__" or "toString" plain missing names, also
// where vue-i18n falls back to `messages[key]` on its own.
function bareTree(source: Catalogue): Catalogue {
  const tree = Object.create(null) as Catalogue
  for (const [name, value] of Object.entries(source)) {
    tree[name] = typeof value === 'string' ? value : bareTree(value)
  }
  // Frozen trees also stay outside Vue's deep reactivity: nothing changes a text at run time.
  return Object.freeze(tree)
}

function bareMap<T>(entries: Record<string, T>): Record<string, T> {
  return Object.assign(Object.create(null) as Record<string, T>, entries)
}

function ownValue(node: unknown, name: string): unknown {
  if (node === null || typeof node !== 'object') return undefined
  return Object.prototype.hasOwnProperty.call(node, name) ? (node as Record<string, unknown>)[name] : undefined
}

/**
 * The text at a dotted key path, walking own names only; null when there is none.
 * A name may hold blanks, hyphens or leading zeros, and even points: every split is tried,
 * so "evaluateTag.Person photo consistency" and "serverErrorMsg.0001" are found whole.
 */
export function resolveText(tree: unknown, path: string): string | null {
  const whole = ownValue(tree, path)
  if (typeof whole === 'string') return whole
  for (let dot = path.indexOf('.'); dot > 0; dot = path.indexOf('.', dot + 1)) {
    const group = ownValue(tree, path.slice(0, dot))
    if (group === null || typeof group !== 'object') continue
    const found = resolveText(group, path.slice(dot + 1))
    if (found !== null) return found
  }
  return null
}

// ---------------------------------------------------------------------------
// Texts and placeholders

type Piece = string | { name: string }

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g
const compiled = new Map<string, Piece[]>()

// Texts are plain text with `{name}` placeholders and nothing else. vue-i18n's own syntax would
// give `@`, `|`, `%`, `{` and `}` meanings of their own, so every other character stays literal.
function pieces(source: string): Piece[] {
  let parts = compiled.get(source)
  if (parts) return parts
  parts = []
  let last = 0
  for (const match of source.matchAll(PLACEHOLDER)) {
    if (match.index > last) parts.push(source.slice(last, match.index))
    parts.push({ name: match[1] })
    last = match.index + match[0].length
  }
  if (last < source.length) parts.push(source.slice(last))
  compiled.set(source, parts)
  return parts
}

/** Fills the placeholders of a text; one without a value is left as written. */
export function formatText(source: string, params?: TextParams): string {
  let out = ''
  for (const part of pieces(source)) {
    if (typeof part === 'string') {
      out += part
      continue
    }
    const value = ownValue(params, part.name)
    out += value === undefined || value === null ? `{${part.name}}` : String(value)
  }
  return out
}

const messageCompiler: MessageCompiler = (source) => {
  const text = typeof source === 'string' ? source : ''
  return (ctx: MessageContext) => formatText(text, ctx.values)
}

const messageResolver: MessageResolver = (obj, path) => resolveText(obj, path)

/** The vue-i18n instance (composition mode); install it with `app.use(i18n)`. */
export const i18n = createI18n({
  legacy: false,
  locale: DEFAULT_LANGUAGE,
  // One catalogue per lookup: a missing text shows its key path, never another language.
  fallbackLocale: false,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
  // Filled as languages arrive: the one in use before the first page, another when chosen.
  messages: bareMap<Catalogue>({}),
  messageCompiler,
  messageResolver,
})

// ---------------------------------------------------------------------------
// Language in use

const HTML_LANG: Record<string, string> = bareMap({ zh_cn: 'zh-CN', zh_tw: 'zh-TW', vi: 'vi', en: 'en' })
const VANT_DEFAULT = 'zh-CN'

export function getLocale(): string {
  return i18n.global.locale.value as string
}

const registered = new Set<string>()

/** Hands an arrived pack to the lookup and to Vant, once. */
function register(lang: string, pack: LanguagePack): void {
  if (registered.has(lang)) return
  registered.add(lang)
  if (ownValue(i18n.global.messages.value, lang) === undefined) i18n.global.setLocaleMessage(lang, bareTree(pack.texts))
  VantLocale.add({ [pack.vantName]: pack.vantMessages })
}

// Packs that arrived before this module (a test's preload) are known from the start.
for (const [lang, pack] of loadedPacks()) register(lang, pack)

/** Whether a switch to `lang` can happen now: its texts are here, or it has no catalogue to wait for. */
function ready(lang: string): boolean {
  const pack = loadedPack(lang)
  if (pack) register(lang, pack)
  return pack !== undefined || !hasCatalogue(lang)
}

function useLanguage(lang: string): void {
  // One change of the locale: every drawn text follows it in the same update.
  ;(i18n.global.locale as { value: string }).value = lang
  // Vant's own texts (pickers, dialogs) follow the app's language.
  VantLocale.use(loadedPack(lang)?.vantName ?? VANT_DEFAULT)
  if (typeof document !== 'undefined') document.documentElement.lang = HTML_LANG[lang] ?? HTML_LANG[DEFAULT_LANGUAGE]
}

function storeChoice(lang: string): void {
  try {
    setStorageSync(LANGUAGE_STORAGE_KEY, lang)
  } catch (e) {
    // The choice still holds for this run.
    console.error('[locale] could not store the language choice', describeFailure(e))
  }
}

/** Loads a language's texts (and Vant's) without switching to it; false when they could not be loaded. */
export async function loadLanguage(lang: string): Promise<boolean> {
  if (ready(lang)) return true
  try {
    register(lang, await loadPack(lang))
    return true
  } catch (e) {
    console.error('[locale] could not load the texts of', String(lang), describeFailure(e))
    return false
  }
}

/** Counts choices, so that a slow load never overrides a later one. */
let choices = 0

/**
 * Switches every text drawn from now on and keeps the choice for the next start. A language whose
 * texts are here switches at once; another one switches, and is stored, once they have arrived.
 * Texts that cannot be loaded leave the language in use as it was.
 */
export function setLocale(lang: string): void {
  void switchLocale(lang)
}

/** `setLocale` that says when the switch has happened (or was given up). */
export function switchLocale(lang: string): Promise<void> {
  const choice = ++choices
  const apply = () => {
    useLanguage(lang)
    storeChoice(lang)
  }
  if (ready(lang)) {
    apply()
    return Promise.resolve()
  }
  return loadLanguage(lang).then((ok) => {
    if (ok && choice === choices) apply()
  })
}

/** The catalogues a stored choice may name: the offered ones and "zh_tw", which only the showcase writes. */
const REGISTERED_LANGUAGES: readonly string[] = ['zh_cn', 'en', 'vi', 'zh_tw']

function storedLanguage(): string {
  let stored: unknown
  try {
    stored = getStorageSync(LANGUAGE_STORAGE_KEY)
  } catch (e) {
    console.error('[locale] could not read the language choice', describeFailure(e))
    return DEFAULT_LANGUAGE
  }
  if (stored === undefined || stored === null || stored === '') return DEFAULT_LANGUAGE
  if (typeof stored === 'string' && REGISTERED_LANGUAGES.includes(stored)) return stored
  // A choice no catalogue answers (an older build's, a damaged value) would show key paths on
  // every screen: Simplified Chinese instead, kept for the next start.
  storeChoice(DEFAULT_LANGUAGE)
  return DEFAULT_LANGUAGE
}

let started: Promise<string> | null = null

/**
 * Takes the stored language and loads its texts, once per run. Call it after the storage mirror
 * is loaded and wait for it before the first page is drawn; `app.use(i18n)` starts it too.
 */
export function initLocale(): Promise<string> {
  started ??= (async () => {
    const choice = choices
    const lang = storedLanguage()
    // Texts that cannot be loaded (a damaged install) fall back to Simplified Chinese for this run.
    const usable = (await loadLanguage(lang)) || lang === DEFAULT_LANGUAGE ? lang : DEFAULT_LANGUAGE
    if (usable !== lang) await loadLanguage(usable)
    // A choice made meanwhile stands.
    if (choice === choices) useLanguage(usable)
    return getLocale()
  })()
  return started
}

const installI18n = i18n.install.bind(i18n)
i18n.install = (app: App, ...options: unknown[]) => {
  void initLocale()
  return installI18n(app, ...(options as []))
}

/** The `name` of the offered language in use; the empty text when it is not offered. */
export function languageName(lang: string = getLocale()): string {
  // eslint-disable-next-line eqeqeq
  return language.find((option) => option.value == lang)?.name ?? ''
}

// ---------------------------------------------------------------------------
// Lookups

function currentText(key: string): string | null {
  if (typeof key !== 'string' || key === '') return null
  // Reading locale and messages through their refs keeps drawn texts following a switch.
  const tree = ownValue(i18n.global.messages.value, getLocale())
  return resolveText(tree, key)
}

/** Whether the catalogue in use holds a text for the key. */
export function te(key: string): boolean {
  return currentText(key) !== null
}

/** The text of the key in the language in use, placeholders filled; the key path when there is none. */
export function t(key: string, params?: TextParams): string {
  const text = currentText(key)
  return text === null ? String(key) : formatText(text, params)
}

/** The same lookup for the natively rendered call page. */
export function translate(key: string, params: TextParams = {}): string {
  return t(key, params)
}

/** Toast text of a failed reply: the catalogue's text for its code, else its `msg`, else ''. */
export function serverErrorText(code: unknown, msg?: unknown): string {
  // A numeric code counts as its decimal text; "0001" keeps its zeros.
  const key = `serverErrorMsg.${code === undefined || code === null ? '' : String(code)}`
  if (te(key)) return t(key)
  return msg === undefined || msg === null ? '' : String(msg)
}

/** Display name of an area: the catalogue's text for its code, else the server's `areaName`. */
export function areaText(areaCode: unknown, areaName?: unknown): string {
  const key = `area.${areaCode === undefined || areaCode === null ? '' : String(areaCode)}`
  if (te(key)) return t(key)
  return areaName === undefined || areaName === null ? '' : String(areaName)
}

const FULL_CATALOGUES = ['zh_cn', 'en', 'vi']

/** The field names of a group, in catalogue order (the evaluation form offers zh_cn's `evaluateTag`). */
export function fieldNames(group: string, lang: string = DEFAULT_LANGUAGE): string[] {
  const messages = i18n.global.messages.value
  let tree = ownValue(messages, lang)
  // The full catalogues hold the same names in the same order, so the one in use answers for
  // another that was never loaded.
  if (tree === undefined && FULL_CATALOGUES.includes(lang) && FULL_CATALOGUES.includes(getLocale())) tree = ownValue(messages, getLocale())
  const node = ownValue(tree, group)
  return node !== null && typeof node === 'object' ? Object.keys(node) : []
}
