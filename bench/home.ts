// The home grid under load: 30 pages of member cards at 4× CPU slow-down, in turns with a bare Vue
// page (bench/homeBare/) that appends the same replies with the same markup and pictures, built
// with the app's Vite configuration and served by the same server. A bare page cannot append a
// page within one frame at this slow-down, so the goals are ratios to it, measured in the same run:
//   1. main-thread time to append one page: from the reply's arrival to the cards in the page,
//      style and layout included;
//   2. reply → cards on screen: to the second animation frame after the cards are in the page,
//      that is once the frame that painted them is done.
// Run: node --import tsx bench/home.ts
//   BENCH_NO_BUILD=1 uses the app already built; BENCH_CPU=n another slow-down; BENCH_TURNS=n
//   turns of app and baseline (3); BENCH_VERBOSE=1 prints every page's figure.
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { homeOf } from '../devserver/areas/home'
import { loginAs, scrollToEnd, type Session } from '../e2e/harness'
import { ROUTES } from '../src/pages.config'
import { Report, median } from './figures'
import {
  CPU_SLOWDOWN,
  baselineUrl,
  checkGuard,
  isMain,
  load,
  replyProbe,
  runAlone,
  script,
  signal,
  sleep,
  startBrowser,
  startSite,
  throttle,
  within,
  type BenchBrowser,
  type ReplyListener,
  type Signal,
} from './kit'

const TURNS = Number(process.env.BENCH_TURNS) || 3
const PAGES = 30
const PAGE_SIZE = 10
/** The same allowance over a bare Vue page as the login form's. */
const RATIO_GOAL = 1.5

interface Samples {
  /** Reply arrived → cards in the page, style and layout forced. */
  apply: number[]
  /** Of which style and layout. */
  layout: number[]
  /** Reply arrived → the frame that painted the cards done. */
  toScreen: number[]
}

/** Page side: when a list reply arrives, when its cards are in the page, and when they are on screen. */
function gridProbe(): void {
  const w = window as unknown as { __bench: Samples; __benchPage(cards: number): void }
  const bench: Samples = { apply: [], layout: [], toScreen: [] }
  w.__bench = bench
  let replyAt = 0
  let measuring = false
  ;(w as unknown as { __benchStart(): void }).__benchStart = () => (measuring = true)
  ;(window as unknown as { __benchReplies: ReplyListener[] }).__benchReplies.push((url, at) => {
    if (measuring && url.includes('/client/home/list')) replyAt = at
  })
  new MutationObserver((records) => {
    if (!replyAt) return
    let added = 0
    for (const r of records) {
      for (const n of Array.from(r.addedNodes)) {
        if (n instanceof HTMLElement) added += n.classList.contains('member-card') ? 1 : n.getElementsByClassName('member-card').length
      }
    }
    if (!added) return
    const at = replyAt
    replyAt = 0
    const scripted = performance.now()
    // Style and layout of what changed, forced now, so that they count with the script's work.
    void document.querySelector('.member-card')?.closest('.page-scroll')?.scrollHeight
    bench.apply.push(performance.now() - at)
    bench.layout.push(performance.now() - scripted)
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        bench.toScreen.push(performance.now() - at)
        w.__benchPage(document.getElementsByClassName('member-card').length)
      }),
    )
  }).observe(document, { childList: true, subtree: true })
}

/** Scrolls to the end of the grid until it holds PAGES pages; every page after the first is measured. */
async function scrollThrough(page: Page, scroller: string, appended: Signal<number>): Promise<Samples> {
  let held = await page.evaluate(() => document.getElementsByClassName('member-card').length)
  await page.evaluate(() => (window as unknown as { __benchStart(): void }).__benchStart())
  while (held < PAGES * PAGE_SIZE) {
    const next = appended.next()
    await scrollToEnd(page.locator(scroller), 300)
    held = await within(next, 20000, `a page appended at ${held} cards`)
  }
  await sleep(200)
  return page.evaluate(() => (window as unknown as { __bench: Samples }).__bench)
}

async function run(bb: BenchBrowser, url: string, session: Session, ready: string, scroller: string): Promise<Samples> {
  const appended = signal<number>()
  const loaded = await load(bb, url, { session, probe: script(replyProbe) + ';' + script(gridProbe), bindings: { __benchPage: appended.fire } })
  try {
    await loaded.page.locator(ready).first().waitFor({ timeout: 20000 })
    // The show's other requests and the start-up work settle before anything is measured.
    await sleep(1500)
    await throttle(loaded.page)
    return await scrollThrough(loaded.page, scroller, appended)
  } finally {
    await loaded.close()
  }
}

function merge(into: Samples, from: Samples): void {
  for (const k of Object.keys(into) as Array<keyof Samples>) into[k].push(...from[k])
}

export async function benchHome(): Promise<Report> {
  const report = new Report(`home grid: ${PAGES} pages of ${PAGE_SIZE} cards, CPU slowed ${CPU_SLOWDOWN}×, ${TURNS} turns of the app and a bare Vue page`)
  const backend = await startSite()
  const bb = await startBrowser()
  try {
    // Enough members for every run to reach PAGES pages of the nearby list.
    homeOf(backend.state).addListedMembers(PAGES * PAGE_SIZE)
    const session = await loginAs(backend, accounts.demo)
    const home = `.page-frame[data-page="${ROUTES.home}"]`
    // The bare page reads its token from its address, as the app reads it from storage.
    const bareUrl = `${baselineUrl(backend, 'homeBare')}?token=${encodeURIComponent(session.token)}`
    const app: Samples = { apply: [], layout: [], toScreen: [] }
    const bare: Samples = { apply: [], layout: [], toScreen: [] }
    for (let turn = 0; turn < TURNS; turn++) {
      merge(app, await run(bb, `${backend.url}/#${ROUTES.home}`, session, `${home} .member-card`, `${home} .page-scroll`))
      merge(bare, await run(bb, bareUrl, session, '.member-card', '.page-scroll'))
    }

    report.samples('appending one page, app', app.apply)
    report.samples('  of which style and layout', app.layout)
    report.samples('appending one page, bare page', bare.apply)
    report.samples('  of which style and layout', bare.layout)
    const appendRatio = median(app.apply) / median(bare.apply)
    report.value('appending one page, app against bare (medians)', appendRatio, '×', { max: RATIO_GOAL })
    report.samples('reply → cards on screen, app', app.toScreen)
    report.samples('reply → cards on screen, bare page', bare.toScreen)
    const screenRatio = median(app.toScreen) / median(bare.toScreen)
    report.value('reply → cards on screen, app against bare (medians)', screenRatio, '×', { max: RATIO_GOAL })
    if (appendRatio < 1) report.fault('the app appended a page faster than the bare page')
    if (screenRatio < 1) report.fault('the app showed a reply sooner than the bare page')
    for (const s of [app, bare]) if (s.apply.length < TURNS * (PAGES - 1)) report.fault(`only ${s.apply.length} appended pages were measured`)
    if (process.env.BENCH_VERBOSE) {
      report.note(`app per page: ${app.apply.map((x) => x.toFixed(0)).join(' ')}`)
      report.note(`bare per page: ${bare.apply.map((x) => x.toFixed(0)).join(' ')}`)
    }
    checkGuard(report, bb)
  } finally {
    await bb.close()
    await backend.close()
  }
  return report
}

if (isMain(import.meta.url)) void runAlone(benchHome)
