/*
 * Drives the language overlay inside a small host and checks, through the DOM, which rows it
 * draws, what a choice stores and when it closes. An in-memory map stands in for the storage
 * module, with a log of language writes and a switch that makes writes fail. Each test starts in
 * zh_cn with a new app root and a newly mounted host. The overlay is shown and hidden through what
 * the host exposes, while its mask and rows are looked up in the whole document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { useI18n } from 'vue-i18n'
import { getLocale, i18n, setLocale } from '@/locale'
import ChangeLanguage from './changeLanguage.vue'

/**
 * Vitest moves vi.mock above the imports, so the state its factory uses has to be hoisted as well
 * or it would not exist yet when the module is first loaded.
 */
const storage = vi.hoisted(() => ({ values: new Map<string, unknown>(), writes: [] as unknown[], failWrite: false }))
vi.mock('@/platform/storage', () => ({
  // A key that was never set reads as an empty string, not undefined; asking has() first keeps
  // stored falsy values intact.
  getStorageSync: (key: string) => (storage.values.has(key) ? storage.values.get(key) : ''),
  setStorageSync: (key: string, value: unknown) => {
    // Throws before the map or the log is touched, so a failed write leaves no trace in either.
    if (storage.failWrite) throw new Error('storage full')
    storage.values.set(key, value)
    // Other keys land in the map but not in the log, so a test can compare the log with exactly
    // the languages chosen.
    if (key === 'localLanguage') storage.writes.push(value)
  },
}))

// A host as the login page has one: a title from the catalogue and the overlay.
const Host = defineComponent({
  setup(_, { expose }) {
    const { t } = useI18n()
    const overlay = ref<InstanceType<typeof ChangeLanguage> | null>(null)
    const closes = ref(0)
    // Refs exposed this way are unwrapped when read from the instance, which is why the helpers
    // below read closes as a plain number and overlay as the component itself.
    expose({ overlay, closes })
    return () =>
      h('div', [
        h('h1', t('login.name')),
        h(ChangeLanguage, { ref: overlay, onClose: () => closes.value++ }),
      ])
  },
})

let host: VueWrapper<InstanceType<typeof Host>>
let appRoot: HTMLElement

const mask = () => document.querySelector<HTMLElement>('[data-testid="change-language-mask"]')
const rows = () => [...document.querySelectorAll<HTMLElement>('[role="option"]')]
const row = (name: string) => rows().find((r) => r.textContent?.trim() === name)!
const title = () => host.find('h1').text()
const closes = () => (host.vm as unknown as { closes: number }).closes
const overlay = () => (host.vm as unknown as { overlay: { show(): void; hide(): void } }).overlay

async function open(): Promise<void> {
  overlay().show()
  await nextTick()
}

beforeEach(() => {
  storage.failWrite = false
  // The map and the log are emptied after this call, so anything it stores is not counted as a
  // choice made in the overlay.
  setLocale('zh_cn')
  storage.values.clear()
  storage.writes = []
  appRoot = document.createElement('div')
  appRoot.id = 'app'
  document.body.appendChild(appRoot)
  host = mount(Host, { global: { plugins: [i18n] }, attachTo: appRoot })
})

afterEach(() => {
  // Unmounted while the app root is still in the document, so that the overlay is taken out of a
  // parent that still exists.
  host.unmount()
  appRoot.remove()
  vi.restoreAllMocks()
})

describe('language overlay', () => {
  it('is closed at creation and lists the three languages in order when shown', async () => {
    expect(mask()).toBeNull()
    await open()
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['中文简体', 'Việt nam', 'English'])
    // Inside the app's column, so it keeps to the phone's right edge.
    expect(mask()!.parentElement).toBe(appRoot)
  })

  it.each([
    ['zh_cn', '中文简体'],
    ['vi', 'Việt nam'],
    ['en', 'English'],
  ])('with %s in use highlights only its row, with a mark', async (lang, name) => {
    setLocale(lang)
    await open()
    for (const r of rows()) {
      const active = r === row(name)
      expect(r.classList.contains('active'), r.textContent!).toBe(active)
      expect(r.getAttribute('aria-selected')).toBe(String(active))
      expect(r.querySelector('svg') !== null).toBe(active)
    }
  })

  it('highlights no row when the language in use is not offered', async () => {
    setLocale('zh_tw')
    await open()
    expect(rows().filter((r) => r.classList.contains('active'))).toEqual([])
  })

  it('choosing a language switches the texts at once, stores it and closes with "close"', async () => {
    expect(title()).toBe(i18n.global.t('login.name'))
    // Kept as a string because title() reads the live heading, which has changed by the time of
    // the comparison.
    const chinese = title()
    await open()
    row('English').click()
    // The overlay goes once the switch has happened.
    await flushPromises()
    expect(getLocale()).toBe('en')
    expect(title()).not.toBe(chinese)
    expect(title()).toBe(i18n.global.t('login.name'))
    expect(storage.writes).toEqual(['en'])
    expect(mask()).toBeNull()
    expect(closes()).toBe(1)
  })

  it('choosing the language already in use stores it again and closes', async () => {
    await open()
    row('中文简体').click()
    // The overlay goes once the switch has happened.
    await flushPromises()
    expect(getLocale()).toBe('zh_cn')
    expect(storage.writes).toEqual(['zh_cn'])
    expect(mask()).toBeNull()
    expect(closes()).toBe(1)
  })

  it('a failed write still switches and closes', async () => {
    storage.failWrite = true
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await open()
    row('Việt nam').click()
    // The overlay goes once the switch has happened.
    await flushPromises()
    expect(getLocale()).toBe('vi')
    expect(mask()).toBeNull()
    expect(closes()).toBe(1)
  })

  it('a tap on the mask closes it with "close" and keeps the language', async () => {
    await open()
    mask()!.click()
    await nextTick()
    expect(mask()).toBeNull()
    expect(closes()).toBe(1)
    expect(getLocale()).toBe('zh_cn')
    expect(storage.writes).toEqual([])
  })

  it('a tap on the panel outside a row keeps it open', async () => {
    await open()
    document.querySelector<HTMLElement>('[role="listbox"]')!.click()
    await nextTick()
    expect(mask()).not.toBeNull()
    expect(closes()).toBe(0)
  })

  it('hide() closes it and raises "close"', async () => {
    await open()
    overlay().hide()
    await nextTick()
    expect(mask()).toBeNull()
    expect(closes()).toBe(1)
  })

  it('swallows drag gestures so that the page underneath does not scroll', async () => {
    await open()
    for (const type of ['touchmove', 'wheel']) {
      // Without cancelable, preventDefault() has no effect and defaultPrevented stays false;
      // bubbles lets a handler on an ancestor of the row see the event.
      const event = new Event(type, { bubbles: true, cancelable: true })
      rows()[0].dispatchEvent(event)
      expect(event.defaultPrevented, type).toBe(true)
    }
  })
})
