// The login page a newcomer waits for, against a bare Vue + Vant page with a form of two fields and
// a button (bench/bare/), both built with the app's Vite configuration and served by the same
// server, loaded in turns (app, bare, app, bare…), each load in a fresh context with an empty cache.
//   1. "form drawn": the second animation frame after the form's button is in the page, that is
//      after the frame that painted it, taken by the same probe on both sides;
//   2. the JS and CSS the page requested until then, gzipped here the same way for both sides;
//   3. the same bytes for the chat room opened with a stored session (no goal).
// Run: node --import tsx bench/login.ts   (BENCH_TURNS=n loads of each side, 9 by default)
import { gzipSync } from 'node:zlib'
import { accounts } from '../devserver/accounts'
import { loginAs, type Backend, type OpenOptions } from '../e2e/harness'
import { ROUTES } from '../src/pages.config'
import { Report, median } from './figures'
import { baselineUrl, checkGuard, isMain, load, runAlone, script, signal, startBrowser, startSite, within, type BenchBrowser } from './kit'

const TURNS = Math.max(7, Number(process.env.BENCH_TURNS) || 9)
const SIZE_GOAL_KB = 110
const DRAWN_GOAL = 1.5
const FORM = '[data-testid="login-submit"]'
const ROOM_ROW = `.page-frame[data-page="${ROUTES.chatting}"] .msg-row`

/** Page side: reports the second animation frame after `selector` first matches. */
function drawnProbe(selector: string): void {
  const w = window as unknown as { __benchDrawn(at: number): void }
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return
    observer.disconnect()
    requestAnimationFrame(() => requestAnimationFrame(() => w.__benchDrawn(performance.now())))
  })
  observer.observe(document, { childList: true, subtree: true })
}

interface Load {
  drawn: number
  /** Every script and style the page requested before it was drawn. */
  files: string[]
}

async function loadOnce(bb: BenchBrowser, url: string, selector: string, opts: OpenOptions = {}): Promise<Load> {
  const drawnAt = signal<number>()
  const drawn = drawnAt.next()
  const page = await load(bb, url, { ...opts, probe: script(drawnProbe, selector), bindings: { __benchDrawn: drawnAt.fire } })
  try {
    const at = await within(drawn, 30000, `${selector} drawn at ${url}`)
    const files = await page.page.evaluate(
      (t) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < t && /\.(js|css)$/.test(new URL(e.name).pathname))
          .map((e) => e.name),
      at,
    )
    return { drawn: at, files }
  } finally {
    await page.close()
  }
}

/** Gzip sizes of what the server sends for each address, asked once each. */
function gzipSizes(): (files: string[]) => Promise<number> {
  const known = new Map<string, number>()
  return async (files) => {
    let total = 0
    for (const f of files) {
      let size = known.get(f)
      if (size === undefined) {
        const res = await fetch(f)
        if (!res.ok) throw new Error(`${f}: HTTP ${res.status}`)
        size = gzipSync(Buffer.from(await res.arrayBuffer())).length
        known.set(f, size)
      }
      total += size
    }
    return total
  }
}

const kb = (bytes: number) => bytes / 1024

export async function benchLogin(): Promise<Report> {
  const report = new Report(`login page: ${TURNS} loads each of the app and a bare Vue + Vant page, in turns, fresh context each`)
  const backend: Backend = await startSite()
  const bb = await startBrowser()
  try {
    const appUrl = `${backend.url}/#${ROUTES.login}`
    const bareUrl = baselineUrl(backend, 'bare')
    const app: Load[] = []
    const bare: Load[] = []
    for (let i = 0; i < TURNS; i++) {
      app.push(await loadOnce(bb, appUrl, FORM))
      bare.push(await loadOnce(bb, bareUrl, FORM))
    }
    const sizeOf = gzipSizes()
    const appBytes = await Promise.all(app.map((l) => sizeOf(l.files)))
    const bareBytes = await Promise.all(bare.map((l) => sizeOf(l.files)))
    const counts = (ls: Load[]) => [...new Set(ls.map((l) => l.files.length))].join('–')

    const appDrawn = app.map((l) => l.drawn)
    const bareDrawn = bare.map((l) => l.drawn)
    report.samples('form drawn, app', appDrawn)
    report.samples('form drawn, bare page', bareDrawn)
    const ratio = median(appDrawn) / median(bareDrawn)
    report.value('form drawn, app against bare (medians)', ratio, '×', { max: DRAWN_GOAL })
    report.value(`JS+CSS until the form is drawn, app (${counts(app)} files; the largest load)`, kb(Math.max(...appBytes)), 'KB gzip', { max: SIZE_GOAL_KB })
    report.value(`JS+CSS until the form is drawn, bare page (${counts(bare)} files)`, kb(Math.max(...bareBytes)), 'KB gzip')
    if (ratio < 1) report.fault('the app drew its form sooner than a bare page that does less')
    if (Math.min(...appBytes) < Math.min(...bareBytes)) report.fault('the app loaded fewer bytes than the bare page made of the same libraries')

    const session = await loginAs(backend, accounts.demo)
    const room = await loadOnce(bb, `${backend.url}/#${ROUTES.chatting}?friendUuid=${accounts.lily.uuid}`, ROOM_ROW, { session })
    report.value(`JS+CSS until the chat room's first rows are drawn (${room.files.length} files, opened with a session)`, kb(await sizeOf(room.files)), 'KB gzip')
    if (process.env.BENCH_VERBOSE) for (const f of app[0].files) report.note(`app file: ${new URL(f).pathname}`)
    checkGuard(report, bb)
  } finally {
    await bb.close()
    await backend.close()
  }
  return report
}

if (isMain(import.meta.url)) void runAlone(benchLogin)
