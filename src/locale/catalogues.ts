// Vant holds its Simplified Chinese texts itself, in its base code.
import vantZhCN from 'vant/es/locale/lang/zh-CN'
import { getStorageSync } from '@/platform/storage'
import type { Catalogue } from './types'

// Each language's texts, and Vant's own for it, come in a chunk of their own: a start loads only the
// language in use, and another one when the member chooses it.

/** A language's texts with Vant's name and texts for it. */
export interface LanguagePack {
  texts: Catalogue
  vantName: string
  vantMessages: Record<string, unknown>
}

export const DEFAULT_LANGUAGE = 'zh_cn'
export const LANGUAGE_STORAGE_KEY = 'localLanguage'

type Loader = () => Promise<LanguagePack>

const pack = async (
  texts: Promise<{ default: Catalogue }>,
  vantName: string,
  vant: Promise<{ default: Record<string, unknown> }> | { default: Record<string, unknown> },
): Promise<LanguagePack> => {
  const [t, v] = await Promise.all([texts, vant])
  return { texts: t.default, vantName, vantMessages: v.default }
}

const LOADERS: Record<string, Loader> = Object.assign(Object.create(null) as Record<string, Loader>, {
  zh_cn: () => pack(import('./zh_cn'), 'zh-CN', { default: vantZhCN }),
  zh_tw: () => pack(import('./zh_tw'), 'zh-TW', import('vant/es/locale/lang/zh-TW')),
  vi: () => pack(import('./vi'), 'vi-VN', import('vant/es/locale/lang/vi-VN')),
  en: () => pack(import('./en'), 'en-US', import('vant/es/locale/lang/en-US')),
})

/** The languages that have a catalogue. */
export const CATALOGUE_LANGUAGES: readonly string[] = Object.freeze(Object.keys(LOADERS))

const loaded = new Map<string, LanguagePack>()
const loading = new Map<string, Promise<LanguagePack>>()

export function hasCatalogue(lang: string): boolean {
  return typeof lang === 'string' && Object.prototype.hasOwnProperty.call(LOADERS, lang)
}

/** The pack of a language once it has arrived; undefined before, and for a language without one. */
export function loadedPack(lang: string): LanguagePack | undefined {
  return loaded.get(lang)
}

/** Every pack that has arrived, by language. */
export function loadedPacks(): ReadonlyMap<string, LanguagePack> {
  return loaded
}

/** Loads a language's pack once; a failed load is tried again on the next call. */
export function loadPack(lang: string): Promise<LanguagePack> {
  const ready = loaded.get(lang)
  if (ready) return Promise.resolve(ready)
  if (!hasCatalogue(lang)) return Promise.reject(new Error(`no catalogue for ${String(lang)}`))
  let pending = loading.get(lang)
  if (!pending) {
    pending = LOADERS[lang]().then(
      (p) => {
        loaded.set(lang, p)
        loading.delete(lang)
        return p
      },
      (e: unknown) => {
        loading.delete(lang)
        throw e
      },
    )
    loading.set(lang, pending)
  }
  return pending
}

/**
 * Starts loading the stored language's pack (the default one's without a usable choice) while the
 * app's code is still on its way. Only a head start: `initLocale` asks again, and sees any failure.
 */
export function preloadStoredPack(): void {
  let stored: unknown
  try {
    stored = getStorageSync(LANGUAGE_STORAGE_KEY)
  } catch {
    stored = undefined
  }
  loadPack(typeof stored === 'string' && hasCatalogue(stored) ? stored : DEFAULT_LANGUAGE).catch(() => {})
}
