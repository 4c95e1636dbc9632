import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer } from '../devserver/server'
import { resetServer, secrets as fetchSecrets } from '../devserver/testClient'
import { isLoopbackUrl } from '../src/test/loopbackGuard'
import { linesWithSecrets } from './secrets'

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
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  })
}

export interface Suite {
  readonly backend: Backend
  readonly browser: Browser
}

/**
 * One back-end and one browser for the test file, started before its first test and closed
 * after its last; the back-end's state is reset before every test unless `reset` is false.
 */
export function useSuite(opts: { reset?: boolean } = {}): Suite {
  let backend: Backend | undefined
  let browser: Browser | undefined
  const suite: Suite = {
    get backend() {
      if (!backend) throw new Error('the back-end starts before the first test')
      return backend
    },
    get browser() {
      if (!browser) throw new Error('the browser starts before the first test')
      return browser
    },
  }
  beforeAll(async () => {
    backend = await startBackend()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
    await backend?.close()
  })
  if (opts.reset ?? true) {
    beforeEach(async () => {
      await resetServer(suite.backend.url)
    })
  }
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

export interface OpenOptions {
  os?: 'android' | 'ios'
  /** A signed-in member, put into storage before the app starts. */
  session?: Session
  /** Route to open, e.g. "/pages/tpl/tpl"; the app's root address when absent. */
  route?: string
  /** Extra storage keys before start. */
  storage?: Record<string, unknown>
  viewport?: { width: number; height: number }
  locale?: string
}

export interface AppHandle {
  page: Page
  context: BrowserContext
  console: string[]
  /** Fails when a console line showed a token or a password. */
  close(): Promise<void>
}

export async function openApp(browser: Browser, backend: Backend, opts: OpenOptions = {}): Promise<AppHandle> {
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 375, height: 812 },
    locale: opts.locale ?? 'zh-CN',
    permissions: ['microphone', 'camera'],
  })
  await context.route('**/*', (route) => {
    if (isLoopbackUrl(route.request().url())) return route.continue()
    return route.abort('blockedbyclient')
  })
  const init = {
    os: opts.os ?? null,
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
    ;(window as unknown as { __corvane: unknown }).__corvane = { settings: cfg.os ? { os: cfg.os } : {} }
  }, init)
  const page = await context.newPage()
  const lines: string[] = []
  page.on('console', (m) => lines.push(m.text()))
  page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`))
  await page.goto(backend.url + '/' + (opts.route ? '#' + opts.route : ''))
  return {
    page,
    context,
    console: lines,
    async close() {
      const found = linesWithSecrets(lines, await fetchSecrets(backend.url))
      await context.close()
      if (found.length) throw new Error(`console showed a secret:\n${found.join('\n')}`)
    },
  }
}

/** Signs a member in through the REST interface, as the login page would. */
export async function loginAs(backend: Backend, username: string, password: string): Promise<Session> {
  const post = await fetch(`${backend.url}/client/member/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: '' },
    body: JSON.stringify({ username, password, cid: '', loginTerminal: 'app', language: 'zh_cn' }),
  })
  const env = (await post.json()) as { code: string; data: unknown }
  if (env.code !== '0000') throw new Error(`login of ${username} refused: ${env.code}`)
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
