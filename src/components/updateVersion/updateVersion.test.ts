/*
 * Drives the update page from its route query to its last step and compares the order of side
 * effects. The mocked platform modules write a line to one shared `log`, while `page.load` holds
 * the load callback the page registers, so `opened` can play the router's part. Downloading and
 * installing have no default behaviour here; each case that reaches them arranges its own result.
 * The address check and the `newVersion` reader are also tested directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Hoisted because the mock factories below run before ordinary module code and write to this
 * array.
 */
const log = vi.hoisted(() => [] as string[])
const page = vi.hoisted(() => ({ load: null as null | ((q: Record<string, string>) => unknown) }))

vi.mock('@/platform/pages', () => ({
  onLoad: (fn: (q: Record<string, string>) => unknown) => void (page.load = fn),
  navigateBack: vi.fn(async () => void log.push('navigateBack')),
  reLaunch: vi.fn(async (url: string) => void log.push(`reLaunch ${url}`)),
}))
vi.mock('@/platform/ui', () => ({
  showLoading: vi.fn((o: { title: string; mask: boolean }) => void log.push(`loading ${o.title}${o.mask ? ' (mask)' : ''}`)),
  hideLoading: vi.fn(() => void log.push('hideLoading')),
  showToast: vi.fn((o: { title: string }) => void log.push(`toast ${o.title}`)),
  showModal: vi.fn(async (o: { title: string; showCancel: boolean }) => {
    // Only an explicit `showCancel: false` is logged as a one-button dialog.
    log.push(`modal ${o.title}${o.showCancel === false ? ' (one button)' : ''}`)
    // The dialog is answered with confirm at once, so the steps after it run without a click.
    return { confirm: true, cancel: false }
  }),
}))
vi.mock('@/util/util', () => ({ utilAlert: vi.fn((t: string) => void log.push(`alert ${t}`)) }))
vi.mock('@/platform/browser', () => ({ openInBrowser: vi.fn(async (u: string) => void log.push(`browser ${u}`)) }))
vi.mock('@/platform/app', () => ({ exitApp: vi.fn(() => void log.push('exitApp')) }))
vi.mock('@/platform/install', () => ({
  downloadPackage: vi.fn(),
  installPackage: vi.fn(),
  restartApp: vi.fn(() => void log.push('restartApp')),
}))
vi.mock('../richText/sanitize', () => ({ sanitizeRichText: (html: string) => html ?? '' }))

import { downloadPackage, installPackage } from '@/platform/install'
import UpdateVersion from './updateVersion.vue'
import { isPackageAddress, readNewVersion } from './newVersion'
import { ROUTES } from '@/util/routes'

const URL_ = 'http://127.0.0.1:9/app.apk'
const dialog = () => document.querySelector('[data-testid="update-dialog"]') as HTMLElement | null
const shown = () => !!dialog() && dialog()!.style.display !== 'none'
const button = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null

/**
 * `info` is encoded the way callers encode it for the address; `raw` goes into the query
 * untouched, for malformed values. With neither, the query has no `newVersion` key at all.
 */
async function opened(info: unknown, raw?: string) {
  const w = mount(UpdateVersion, { attachTo: document.body })
  const newVersion = raw ?? (info === undefined ? undefined : encodeURIComponent(JSON.stringify(info)))
  // Must follow the mount: the callback is registered by the mounted page, and before that
  // `page.load` is null or belongs to an earlier test's page.
  page.load!(newVersion === undefined ? {} : { newVersion })
  await nextTick()
  return w
}

async function confirm() {
  button('update-confirm')!.click()
  // Lets the chain of already settled promises run to its end, so the log is complete when it is
  // compared.
  await flushPromises()
}

beforeEach(() => {
  // Forgets recorded calls but not the results set on a mock, so a test that needs a certain
  // download outcome has to set it itself.
  vi.clearAllMocks()
  // Emptied in place, since the mocks keep writing to this same array.
  log.length = 0
  document.body.innerHTML = ''
})

describe('update page opening', () => {
  it.each([
    ['without newVersion', undefined, undefined],
    ['with a newVersion that is not JSON', undefined, '%7Bnot-json'],
    ['with a JSON text that is not a record', undefined, '42'],
  ])('%s shows "页面加载失败!" and no dialog', async (_n, info, raw) => {
    // '%7Bnot-json' decodes to '{not-json' and parses in neither form; '42' parses, but to a
    // number, so it is refused as well.
    await opened(info, raw)
    expect(log).toEqual(['alert 页面加载失败!'])
    expect(shown()).toBe(false)
  })

  it.each([
    ['an optional update', 0, ['以后升级', '现在升级']],
    ['an optional update given as text', '0', ['以后升级', '现在升级']],
    ['a forced update', 1, ['立即升级']],
  ])('%s offers %j', async (_n, forceUpdateFlag, labels) => {
    await opened({ forceUpdateFlag, versionUrl: URL_ })
    expect(shown()).toBe(true)
    expect(dialog()!.textContent).toContain('发现新版本,更新吗?')
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent!.trim())).toEqual(labels)
  })

  it.each([
    ['without a note', {}, '修复已知bug'],
    ['with a note', { updateNote: '<p>New <b>gifts</b></p>' }, 'New gifts'],
  ])('%s', async (_n, extra, text) => {
    await opened({ forceUpdateFlag: 0, ...extra })
    expect(document.querySelector('[data-testid="update-note"]')!.textContent!.trim()).toBe(text)
  })

  it('reads a newVersion written unencoded too', () => {
    // The raw text is tried first and is valid JSON, so the lone % in the address, which is no
    // valid escape, does no harm.
    expect(readNewVersion({ newVersion: '{"versionUrl":"http://127.0.0.1/a?x=1%"}' })).toEqual({ versionUrl: 'http://127.0.0.1/a?x=1%' })
  })
})

describe('update page cancel', () => {
  // Page 0 and a missing `fromPage` lead to different places, so the value cannot be tested for
  // truthiness alone.
  it.each([
    ['without fromPage', {}, ['navigateBack']],
    ['from page 2', { fromPage: 2 }, ['navigateBack']],
    ['from page 1', { fromPage: 1 }, [`reLaunch ${ROUTES.home}`]],
    ['from page 0', { fromPage: 0 }, [`reLaunch ${ROUTES.home}`]],
  ])('%s', async (_n, extra, expected) => {
    // The update has to be optional: a forced one offers no cancel button to click.
    await opened({ forceUpdateFlag: 0, ...extra })
    button('update-cancel')!.click()
    await flushPromises()
    expect(log).toEqual(expected)
    expect(shown()).toBe(false)
  })
})

describe('update page confirm', () => {
  it('without an address says there is no package and nothing more', async () => {
    await opened({ forceUpdateFlag: 1, versionUrl: '' })
    await confirm()
    expect(log).toEqual(['alert 无安装包可用，请联系管理员'])
    expect(downloadPackage).not.toHaveBeenCalled()
  })

  it.each([
    ['a failed download', () => vi.mocked(downloadPackage).mockRejectedValue(new Error('offline'))],
    ['a download answered with 404', () => vi.mocked(downloadPackage).mockResolvedValue({ status: 404, file: null })],
  ])('%s leaves no waiting dialog and shows nothing more', async (_n, arrange) => {
    arrange()
    await opened({ forceUpdateFlag: 1, versionUrl: URL_ })
    await confirm()
    // A rejected download and a 404 answer end alike: the waiting dialog is taken down, with no
    // toast, alert or restart.
    expect(log).toEqual(['loading 开始下载：0% (mask)', 'hideLoading'])
    expect(installPackage).not.toHaveBeenCalled()
  })

  it('a package address that is not http(s) is never fetched: the page behaves as on a failed download', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await opened({ forceUpdateFlag: 1, versionUrl: 'javascript:alert(1)' })
    await confirm()
    // The loading text still appears first, so the log equals that of a failed download; the
    // difference is that `downloadPackage` is not called.
    expect(log).toEqual(['loading 开始下载：0% (mask)', 'hideLoading'])
    expect(downloadPackage).not.toHaveBeenCalled()
  })

  it('shows progress without a percentage, installs by force and restarts', async () => {
    // Progress is reported twice, at 10 and at 100 of 100, yet the expected log holds the
    // downloading text once and without a number.
    vi.mocked(downloadPackage).mockImplementation(async (_u, onProgress) => {
      onProgress?.(10, 100)
      onProgress?.(100, 100)
      return { status: 200, file: new Blob(['apk']) }
    })
    vi.mocked(installPackage).mockResolvedValue()
    await opened({ forceUpdateFlag: 1, versionUrl: URL_ })
    await confirm()
    expect(downloadPackage).toHaveBeenCalledWith(URL_, expect.any(Function))
    expect(vi.mocked(installPackage).mock.calls[0][1]).toEqual({ force: true })
    expect(log).toEqual(['loading 开始下载：0% (mask)', 'loading 正在下载... (mask)', 'loading 安装中... (mask)', 'hideLoading', 'restartApp'])
  })

  it('a failed installation alerts, then opens the address in the browser and quits', async () => {
    vi.mocked(downloadPackage).mockResolvedValue({ status: 200, file: new Blob(['apk']) })
    vi.mocked(installPackage).mockRejectedValue(new Error('not verified'))
    // The download succeeds here, so the failure comes from installing alone. Even for an optional
    // update the dialog has one button, and the browser must open before the app quits.
    await opened({ forceUpdateFlag: 0, versionUrl: URL_ })
    await confirm()
    expect(log).toEqual([
      'loading 开始下载：0% (mask)',
      'loading 安装中... (mask)',
      'hideLoading',
      'modal 更新失败 (one button)',
      `browser ${URL_}`,
      'exitApp',
    ])
  })

  it('a second tap while a download runs starts nothing', async () => {
    let finish!: (v: { status: number; file: null }) => void
    // The promise stays pending until `finish` is called, which keeps the first download running
    // during the second click.
    vi.mocked(downloadPackage).mockReturnValue(new Promise((r) => (finish = r)))
    await opened({ forceUpdateFlag: 1, versionUrl: URL_ })
    button('update-confirm')!.click()
    button('update-confirm')!.click()
    // A 500 answer ends the first run without an installation, so the page's pending work is done
    // before the calls are counted.
    finish({ status: 500, file: null })
    await flushPromises()
    expect(downloadPackage).toHaveBeenCalledTimes(1)
  })
})

describe('package addresses', () => {
  it.each([
    ['http://127.0.0.1:9/app.apk', true],
    ['https://127.0.0.1/releases/app.apk?v=2', true],
    ['HTTPS://127.0.0.1/app.apk', true],
    ['javascript:alert(1)', false],
    ['file:///sdcard/Download/app.apk', false],
    ['data:application/octet-stream;base64,AAAA', false],
    ['ftp://127.0.0.1/app.apk', false],
    ['//127.0.0.1/app.apk', false],
    ['/static/app.apk', false],
    ['app.apk', false],
    ['http://', false],
    ['', false],
  ])('%j may be downloaded: %s', (url, allowed) => {
    expect(isPackageAddress(url)).toBe(allowed)
  })
})
