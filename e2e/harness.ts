import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, afterEach, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Locator, type Page } from 'playwright-core'
import { accounts, type Account, type AccountName } from '../devserver/accounts'
import { makeMp4, makePng, toneMp3 } from '../devserver/media'
import { startServer } from '../devserver/server'
import { secrets as fetchSecrets } from '../devserver/testClient'
import { useServer } from '../devserver/testServer'
import type { PermissionKind, PermissionStatus } from '../src/platform/permissions'
import { isLoopbackUrl } from '../src/test/loopbackGuard'
import { BUTTON_THROTTLE, MSG_TONE_GAP } from '../src/util/timings'
import { linesWithSecrets } from './secrets'
import { ROUTES } from '../src/pages.config'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const distDir = path.join(root, 'dist')

export type Backend = Awaited<ReturnType<typeof startServer>>

export async function startBackend(): Promise<Backend> {
  if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('build the app first (npm run build)')
  return startServer({ port: 0, appDir: distDir, quiet: true })
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (p) return p
    } catch {
      // try the next name
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH')
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
      // Names outside this machine resolve to nothing.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
      '--use-fake-device-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
}

export interface Suite {
  readonly backend: Backend
  readonly browser: Browser
  /** Opens the app in a browser context of its own; closed (and checked for secrets) after the test. */
  open(opts?: OpenOptions): Promise<AppHandle>
  /** Signs a fixture member in and opens the app as that member (the home tab unless a route is given). */
  openAs(who: AccountName | Account, opts?: OpenOptions): Promise<AppHandle>
}

/**
 * One back-end and one browser for the test file, started before its first test and closed
 * after its last; the back-end's state is reset before every test unless `reset` is false. Every
 * app a test opened and did not close is closed after it, so its console is always checked.
 */
export function useSuite(opts: { reset?: boolean } = {}): Suite {
  const server = useServer({ appDir: distDir, reset: opts.reset })
  let browser: Browser | undefined
  const suite: Suite = {
    get backend() {
      return server.server
    },
    get browser() {
      if (!browser) throw new Error('the browser starts before the first test')
      return browser
    },
    open: (o) => openApp(suite.browser, suite.backend, o),
    async openAs(who, o = {}) {
      const session = await loginAs(suite.backend, typeof who === 'string' ? accounts[who] : who)
      return openApp(suite.browser, suite.backend, { route: HOME, ...o, session })
    },
  }
  beforeAll(async () => {
    if (!existsSync(path.join(distDir, 'index.html'))) throw new Error('build the app first (npm run build)')
    browser = await launchBrowser()
  })
  afterEach(closeOpenApps)
  afterAll(async () => {
    await browser?.close()
  })
  return suite
}

/** Polls until `check` yields something truthy; the app works on its own schedule. */
export async function until<T>(
  what: string,
  check: () => Promise<T | null | undefined | '' | false>,
  { timeout = 15000, every = 100 }: { timeout?: number; every?: number } = {},
): Promise<T> {
  const end = Date.now() + timeout
  let last: T | null | undefined | '' | false
  do {
    last = await check()
    if (last) return last
    await new Promise((r) => setTimeout(r, every))
  } while (Date.now() < end)
  throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(last)})`)
}

export interface Session {
  token: string
  userInfo: Record<string, unknown>
}

const HOME = ROUTES.home

export type PermissionStates = Partial<Record<PermissionKind, PermissionStatus>>

export interface OpenOptions {
  /** The phone kind the app believes it runs on. */
  os?: 'android' | 'ios'
  /** A signed-in member, put into storage before the app starts. */
  session?: Session
  /** Route to open, e.g. "/pages/tpl/tpl"; the app's root address when absent. */
  route?: string
  /** Extra storage keys before start. */
  storage?: Record<string, unknown>
  viewport?: { width: number; height: number }
  locale?: string
  /** Test settings the app reads at start (`testHooks.settings`), beside `os` and `permissions`. */
  settings?: Record<string, unknown>
  /**
   * Where the browser says the device is; the position is granted unless `permissions.location`
   * says otherwise. Without it and without `permissions.location`, the app's location check
   * answers "prompt" and the browser gives no position.
   */
  geolocation?: { latitude: number; longitude: number }
  /**
   * What the app's permission checks answer, and what the browser then allows: "granted" lets the
   * browser use it, "denied" and "prompt" do not. Without it camera and microphone are granted.
   */
  permissions?: PermissionStates
}

export interface AppHandle {
  page: Page
  context: BrowserContext
  console: string[]
  /** Fails when a console line showed a token or a password. Closing twice closes once. */
  close(): Promise<void>
}

// Apps opened and not yet closed by their test; closed after each test by the suite.
const openApps = new Set<AppHandle>()

async function closeOpenApps(): Promise<void> {
  const left = [...openApps]
  const failures: string[] = []
  for (const app of left) {
    try {
      await app.close()
    } catch (e) {
      failures.push(e instanceof Error ? e.message : String(e))
    }
  }
  if (failures.length) throw new Error(failures.join('\n'))
}

const BROWSER_PERMISSION: Record<PermissionKind, string> = { location: 'geolocation', camera: 'camera', microphone: 'microphone' }

/** The browser permissions a context grants for the states a test asked for. */
function grantsFor(opts: OpenOptions): string[] {
  const states: PermissionStates = { camera: 'granted', microphone: 'granted', ...(opts.geolocation ? { location: 'granted' } : {}), ...opts.permissions }
  return (Object.keys(BROWSER_PERMISSION) as PermissionKind[]).filter((k) => states[k] === 'granted').map((k) => BROWSER_PERMISSION[k])
}

/** The browser context an app opens in: its size, language, granted permissions and position. */
export function contextOptions(opts: OpenOptions = {}): BrowserContextOptions {
  return {
    viewport: opts.viewport ?? { width: 375, height: 812 },
    locale: opts.locale ?? 'zh-CN',
    permissions: grantsFor(opts),
    geolocation: opts.geolocation,
  }
}

/** Puts the session, the storage and the test settings into a fresh context before the app starts. */
export async function seedContext(context: BrowserContext, opts: OpenOptions = {}): Promise<void> {
  const settings: Record<string, unknown> = { ...opts.settings }
  if (opts.os) settings.os = opts.os
  const forced: Record<string, unknown> = { ...(settings.permissions as object | undefined), ...opts.permissions }
  // A browser context refuses what it was not granted; a phone's member who was never asked is
  // "prompt", which is what a test that names no position means.
  if (!opts.geolocation && !('location' in forced)) forced.location = 'prompt'
  settings.permissions = forced
  const init = {
    settings,
    storage: {
      ...(opts.session
        ? { lifeData: JSON.stringify({ userInfo: opts.session.userInfo }), 'corvane.credential.token': opts.session.token }
        : {}),
      ...Object.fromEntries(Object.entries(opts.storage ?? {}).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)])),
    } as Record<string, string>,
  }
  await context.addInitScript((cfg) => {
    // Only the first load of this context is seeded; a reload keeps what the app stored.
    if (!sessionStorage.getItem('__seeded')) {
      sessionStorage.setItem('__seeded', '1')
      for (const [k, v] of Object.entries(cfg.storage)) localStorage.setItem(k, v)
    }
    ;(window as unknown as { __corvane: unknown }).__corvane = { settings: cfg.settings }
  }, init)
}

export async function openApp(browser: Browser, backend: Backend, opts: OpenOptions = {}): Promise<AppHandle> {
  const context = await browser.newContext(contextOptions(opts))
  await context.route('**/*', (route) => {
    if (isLoopbackUrl(route.request().url())) return route.continue()
    return route.abort('blockedbyclient')
  })
  await seedContext(context, opts)
  const page = await context.newPage()
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`))
  let closing: Promise<void> | null = null
  const app: AppHandle = {
    page,
    context,
    console: lines,
    close() {
      openApps.delete(app)
      closing ??= (async () => {
        const found = linesWithSecrets(lines, await fetchSecrets(backend.url))
        await context.close()
        if (found.length) throw new Error(`console showed a secret:\n${found.join('\n')}`)
      })()
      return closing
    },
  }
  openApps.add(app)
  await page.goto(backend.url + '/' + (opts.route ? '#' + opts.route : ''))
  return app
}

/** Signs a fixture member in through the REST interface, as the login page would. */
export async function loginAs(backend: Backend, who: Account): Promise<Session> {
  const post = await fetch(`${backend.url}/client/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '' },
    body: JSON.stringify({ username: who.username, password: who.password, cid: '', loginTerminal: 'app', language: 'zh_cn' }),
  })
  const env = (await post.json()) as { code: string; data: unknown }
  if (env.code !== '0000') throw new Error(`login of ${who.username} refused: ${env.code}`)
  const token = typeof env.data === 'string' ? env.data : ((env.data as { token?: string })?.token ?? '')
  const info = await fetch(`${backend.url}/client/member/detail`, { headers: { token } })
  const userInfo = ((await info.json()) as { data: Record<string, unknown> }).data
  return { token, userInfo }
}

/** The route of the page on top, read from the address bar. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => decodeURI(location.hash.replace(/^#/, '')))
}

/** What the platform layer recorded (tones, notices, badges, toasts). */
export async function observations(page: Page, kind?: string): Promise<Array<{ kind: string; detail: unknown }>> {
  const all = await page.evaluate(
    () => (window as unknown as { __corvane?: { observations?: Array<{ kind: string; detail: unknown }> } }).__corvane?.observations ?? [],
  )
  return kind ? all.filter((o) => o.kind === kind) : all
}

type Navigation = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/** Drives the app's page framework from a test, as a tap on a link would. */
export async function nav(page: Page, fn: Navigation, arg?: string | number): Promise<void> {
  await page.evaluate(
    ([f, a]) =>
      (window as unknown as { __corvane: { pages: Record<string, (x?: unknown) => Promise<void>> } }).__corvane.pages[f](a),
    [fn, arg] as const,
  )
}

/** The texts of every toast the app showed, oldest first. */
export async function toasts(page: Page): Promise<string[]> {
  return (await observations(page, 'toast')).map((o) => String(o.detail))
}

/** Waits until the app has shown a toast with this text. */
export async function toastShown(page: Page, text: string, opts?: { timeout?: number; every?: number }): Promise<void> {
  await until(`toast "${text}"`, async () => (await toasts(page)).includes(text), opts)
}

/** Waits until the message tone may ring again: the page's last sound is MSG_TONE_GAP behind it. */
export async function afterToneGap(page: Page): Promise<void> {
  await until(
    'the message tone gap',
    () =>
      page.evaluate((gap) => {
        const seen = (window as unknown as { __corvane?: { observations?: Array<{ kind: string; at: number }> } }).__corvane?.observations ?? []
        const last = seen.filter((o) => o.kind === 'audio').at(-1)?.at ?? 0
        return Date.now() - last >= gap
      }, MSG_TONE_GAP),
    { every: 50 },
  )
}

/** Lets the shared button's throttle pass, so that the next tap counts as a member's second tap. */
export async function afterThrottle(page: Page): Promise<void> {
  await page.waitForTimeout(BUTTON_THROTTLE + 50)
}

/** Types into the input of the form field with this test id. */
export async function fill(page: Page, testId: string, text: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"] input`).fill(text)
}

/** What the app keeps in the browser's storage, key by key. */
export async function storage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)))
}

export interface ChosenFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** Files to answer the app's chooser with: a real PNG, an MP4 with a picture size, an MP3 tone. */
export const media = {
  png: (name = 'picture.png', width = 400, height = 300, color = '#3366aa'): ChosenFile => ({ name, mimeType: 'image/png', buffer: makePng(width, height, color) }),
  mp4: (name = 'clip.mp4', width = 640, height = 360): ChosenFile => ({ name, mimeType: 'video/mp4', buffer: makeMp4(width, height) }),
  mp3: (name = 'voice.mp3', seconds = 2): ChosenFile => ({ name, mimeType: 'audio/mpeg', buffer: toneMp3(seconds) }),
}

/**
 * Answers the picture or video chooser that `open` makes the app show (a tap on its entry) with
 * these files, as a member choosing them would. Fails when something other than the app's own
 * chooser opens, or when it takes one file and is given more.
 */
export async function chooseFiles(page: Page, files: ChosenFile | ChosenFile[], open: () => Promise<unknown>): Promise<void> {
  const list = Array.isArray(files) ? files : [files]
  const chooser = page.waitForEvent('filechooser')
  await open()
  const shown = await chooser
  if ((await shown.element().getAttribute('data-testid')) !== 'media-chooser') throw new Error('a file input other than the app’s chooser opened')
  if (list.length > 1 && !shown.isMultiple()) throw new Error(`the chooser takes one file; given ${list.length}`)
  await shown.setFiles(list)
}

/** A finger drawn down `px` pixels from the top of the element and let go, as a pull-to-refresh. */
export async function pullDown(target: Locator, px = 300): Promise<void> {
  await target.evaluate(async (el, distance) => {
    const box = el.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y0 = box.top + 20
    const fire = (type: string, y: number) => {
      const touch = new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      const list = type === 'touchend' ? [] : [touch]
      el.dispatchEvent(new TouchEvent(type, { touches: list, targetTouches: list, changedTouches: [touch], bubbles: true, cancelable: true }))
    }
    fire('touchstart', y0)
    for (let dy = 20; dy <= distance; dy += 20) {
      fire('touchmove', y0 + dy)
      await new Promise((r) => requestAnimationFrame(r))
    }
    fire('touchend', y0 + distance)
  }, px)
}

/**
 * Scrolls a scroll view to its end from `above` pixels higher up, each position let through as a
 * scroll event of its own, as a finger's scroll would be, so that the end counts as reached anew.
 */
export async function scrollToEnd(scroller: Locator, above = 400): Promise<void> {
  await scroller.evaluate(async (el, rise) => {
    const to = (top: number) =>
      new Promise<void>((resolve) => {
        if (Math.abs(el.scrollTop - top) < 1) return resolve()
        el.addEventListener('scroll', () => resolve(), { once: true })
        el.scrollTop = top
      })
    await to(Math.max(0, el.scrollHeight - el.clientHeight - rise))
    await to(el.scrollHeight - el.clientHeight)
  }, above)
}
