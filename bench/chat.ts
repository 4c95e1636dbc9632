// The chat room under load: a conversation of 3,000 messages at 4× CPU slow-down, the app talking
// to the stand-in back-end directly. A row counts as on screen at the second animation frame
// after it is in the page, that is once the frame that painted it is done.
//   1. first rows: first visit (page 1) and return visit (the stored newest 30), and for the return
//      visit the frame that painted them against the last of the six start-up replies;
//   2. main-thread time to apply one older page (reply in → rows in the page, style and layout
//      included) while scrolling back through all of them;
//   3. push → on screen at 20 and at 50 messages a second for 20 s each, with 3,000 held;
//      every pushed message must show once, in the order sent.
// Run: node --import tsx bench/chat.ts
//   BENCH_NO_BUILD=1 uses the app already built; BENCH_CPU=n another slow-down; BENCH_PUSH_SECONDS=n
//   shorter push runs; BENCH_MUTE=1 replaces the tone players by silent stand-ins, to tell their
//   share of figure 3 apart.
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { loginAs, nav, type Backend } from '../e2e/harness'
import { ROUTES } from '../src/pages.config'
import { Report } from './figures'
import { CPU_SLOWDOWN, checkGuard, isMain, load, replyProbe, runAlone, script, signal, sleep, startBrowser, startSite, throttle, within, type ReplyListener, type Signal } from './kit'

const HISTORY = 3000
const PAGE = 30
const RATES = [
  { perSecond: 20, p95Goal: 50 },
  { perSecond: 50, p95Goal: 100 },
]
const PUSH_SECONDS = Number(process.env.BENCH_PUSH_SECONDS) || 20
const APPLY_GOAL_MS = 16
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60
const VIEWER = accounts.sara
const SENDER = accounts.max
const ROOM = ROUTES.chatting
const STARTUP = ['checkExistServiceAccount', 'config/member', 'getChatPrice', 'member/detail', 'selectOtherMemberDetail', 'getChatRoomId']

interface FirstRows {
  /** The rows went into the page, visible. */
  inPage: number
  /** The frame that painted them began. */
  frame: number
  /** That frame was done. */
  shown: number
}

interface Probe {
  replies: Array<{ url: string; at: number }>
  first: FirstRows | null
  /** Set while scrolling back: the older page's reply came in at this time. */
  paging: boolean
  historyAt: number
  apply: number[]
  layout: number[]
  /** Row uuid → Date.now() once it was on screen. */
  seen: Record<string, number>
}

/** Page side, from the first script on: replies, rows into the page and onto the screen. */
function roomProbe(room: string): void {
  const w = window as unknown as { __bench: Probe; __benchPaged(rows: number): void; __benchFirst(): void }
  const bench: Probe = { replies: [], first: null, paging: false, historyAt: 0, apply: [], layout: [], seen: {} }
  w.__bench = bench
  const replies = (window as unknown as { __benchReplies: ReplyListener[] }).__benchReplies
  replies.push((url, at) => {
    bench.replies.push({ url, at })
    if (bench.paging && url.includes('queryChatHistoryRecord')) bench.historyAt = at
  })
  const painted = (done: (frame: number, shown: number) => void) =>
    requestAnimationFrame(() => {
      const frame = performance.now()
      requestAnimationFrame(() => done(frame, performance.now()))
    })
  new MutationObserver((records) => {
    const frame = document.querySelector(`.page-frame[data-page="${room}"]`)
    if (!frame) return
    const added: string[] = []
    for (const r of records) {
      for (const n of Array.from(r.addedNodes)) {
        if (!(n instanceof HTMLElement) || !frame.contains(n)) continue
        const rows = n.matches('.msg-row') ? [n] : Array.from(n.querySelectorAll('.msg-row'))
        for (const row of rows) added.push(row.getAttribute('data-uuid') ?? '')
      }
    }
    const scroller = frame.querySelector<HTMLElement>('[data-testid=msg-scroll]')
    if (!bench.first && scroller && !scroller.classList.contains('hidden') && frame.querySelector('.msg-row')) {
      const first: FirstRows = { inPage: performance.now(), frame: 0, shown: 0 }
      bench.first = first
      painted((f, s) => {
        Object.assign(first, { frame: f, shown: s })
        w.__benchFirst()
      })
    }
    if (!added.length) return
    if (bench.historyAt) {
      const scripted = performance.now()
      // Style and layout of what changed, forced now, so they count with the script's work.
      void scroller?.scrollHeight
      bench.apply.push(performance.now() - bench.historyAt)
      bench.layout.push(performance.now() - scripted)
      bench.historyAt = 0
      w.__benchPaged(frame.getElementsByClassName('msg-row').length)
    }
    painted(() => {
      const now = Date.now()
      for (const u of added) if (!(u in bench.seen)) bench.seen[u] = now
    })
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
}

const probe = <K extends keyof Probe>(page: Page, key: K): Promise<Probe[K]> =>
  page.evaluate((k: string) => (window as unknown as { __bench: Record<string, unknown> }).__bench[k], key) as Promise<Probe[K]>

/** The uuids of the room's rows in page order. */
const roomRows = (page: Page): Promise<string[]> =>
  page.evaluate(
    (room) => Array.from(document.querySelectorAll(`.page-frame[data-page="${room}"] .msg-row`), (r) => r.getAttribute('data-uuid') ?? ''),
    ROOM,
  )

interface Visit {
  toRows: number
  first: FirstRows
  lastReply: number
  /** Start-up requests that gave no reply during the visit. */
  unanswered: string[]
}

async function openRoom(page: Page, shown: Signal): Promise<Visit> {
  const next = shown.next()
  const t0 = await page.evaluate(() => {
    const b = (window as unknown as { __bench: Probe }).__bench
    b.first = null
    b.replies = []
    return performance.now()
  })
  await nav(page, 'navigateTo', `${ROOM}?friendUuid=${SENDER.uuid}`)
  await within(next, 30000, 'the room\'s first rows on screen')
  const first = (await probe(page, 'first'))!
  const replies = await probe(page, 'replies')
  const startup = STARTUP.map((name) => replies.filter((r) => r.url.includes(name) && r.at <= first.inPage).map((r) => r.at))
  return {
    toRows: first.shown - t0,
    first,
    lastReply: Math.max(...startup.flat()),
    unanswered: STARTUP.filter((_, i) => !startup[i].length),
  }
}

/** Scrolls to the far end again and again until every page is held; each page comes in on its own. */
async function scrollBack(page: Page, paged: Signal<number>): Promise<number> {
  let held = (await roomRows(page)).length
  await page.evaluate(() => ((window as unknown as { __bench: Probe }).__bench.paging = true))
  while (held < HISTORY) {
    const next = paged.next()
    await page.evaluate((room) => {
      const el = document.querySelector(`.page-frame[data-page="${room}"] [data-testid=msg-scroll]`)
      if (el) el.scrollTop = -(el.scrollHeight - el.clientHeight)
    }, ROOM)
    held = await within(next, 20000, `an older page at ${held} rows held`)
  }
  await page.evaluate(() => ((window as unknown as { __bench: Probe }).__bench.paging = false))
  return held
}

interface PushRun {
  latencies: number[]
  lost: number
  doubled: number
  outOfOrder: number
}

/** Sends `perSecond` messages a second for PUSH_SECONDS from the sender, on a fixed schedule. */
async function pushRun(page: Page, backend: Backend, token: string, perSecond: number): Promise<PushRun> {
  const pushedAt = new Map<string, number>()
  const order: string[] = []
  const publish = backend.state.publish.bind(backend.state)
  const topic = `/user/${VIEWER.uuid}/friend/${SENDER.uuid}/msg`
  backend.state.publish = (destination: string, body: unknown) => {
    const n = publish(destination, body)
    if (destination === topic && body && typeof body === 'object') {
      const uuid = String((body as { uuid: string }).uuid)
      pushedAt.set(uuid, Date.now())
      order.push(uuid)
    }
    return n
  }
  try {
    const total = perSecond * PUSH_SECONDS
    const start = Date.now()
    const sends: Array<Promise<unknown>> = []
    for (let i = 0; i < total; i++) {
      const due = start + (i * 1000) / perSecond
      if (due > Date.now()) await sleep(due - Date.now())
      sends.push(
        fetch(`${backend.url}/client/member/chat/sendMsg`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token },
          body: JSON.stringify({ contentType: 1, content: `push ${perSecond}/s ${i} 😀`, friendUuid: VIEWER.uuid, roomId: '' }),
        }).then((r) => r.json()),
      )
    }
    await Promise.all(sends)
    // What is late shows late; what never shows within a minute is lost.
    const end = Date.now() + 60000
    let seen = await probe(page, 'seen')
    while (order.some((u) => !(u in seen)) && Date.now() < end) {
      await sleep(500)
      seen = await probe(page, 'seen')
    }
    const rows = await roomRows(page)
    const count = new Map<string, number>()
    for (const u of rows) count.set(u, (count.get(u) ?? 0) + 1)
    const shownOrder = rows.filter((u) => pushedAt.has(u))
    const unique = [...new Set(shownOrder)]
    const expected = order.filter((u) => count.has(u))
    return {
      latencies: order.filter((u) => u in seen).map((u) => seen[u] - pushedAt.get(u)!),
      lost: order.filter((u) => !count.has(u)).length,
      doubled: order.filter((u) => (count.get(u) ?? 0) > 1).length,
      outOfOrder: unique.filter((u, i) => expected[i] !== u).length,
    }
  } finally {
    backend.state.publish = publish
  }
}

export async function benchChat(): Promise<Report> {
  const report = new Report(`chat room: ${HISTORY} messages, CPU slowed ${CPU_SLOWDOWN}×, no request interception`)
  const backend = await startSite()
  const bb = await startBrowser()
  try {
    backend.state.chat.seedConversation(VIEWER.uuid, SENDER.uuid, { count: HISTORY, endsAt: new Date(Date.now() - 60000), meanGapMinutes: 3 })
    const viewer = await loginAs(backend, VIEWER)
    const sender = await loginAs(backend, SENDER)

    const paged = signal<number>()
    const shown = signal()
    const app = await load(bb, `${backend.url}/#${ROUTES.myLike}`, {
      session: viewer,
      probe: script(replyProbe) + ';' + script(roomProbe, ROOM),
      bindings: { __benchPaged: paged.fire, __benchFirst: shown.fire },
    })
    const { page } = app
    await page.locator(`.page-frame[data-page="${ROUTES.myLike}"]`).waitFor()
    // The start-up work settles before anything is measured.
    await sleep(1500)
    if (process.env.BENCH_MUTE) {
      await page.evaluate(() => {
        ;(window as unknown as { Audio: unknown }).Audio = function () {
          const el = document.createElement('span') as unknown as Record<string, unknown>
          Object.assign(el, { play: () => Promise.resolve(), pause() {}, load() {} })
          return el
        }
      })
    }
    await throttle(page)

    // 1. First visit (no stored rows: page 1), then a return visit (the stored newest 30).
    const cold = await openRoom(page, shown)
    await sleep(1500)
    await nav(page, 'navigateBack')
    await sleep(1000)
    const warm = await openRoom(page, shown)
    await sleep(1500)
    for (const v of [cold, warm]) if (v.unanswered.length) report.fault(`start-up requests not seen: ${v.unanswered.join(', ')}`)
    report.value('first visit: route → page 1 on screen', cold.toRows, 'ms')
    report.value('return visit: route → stored rows on screen', warm.toRows, 'ms')
    const afterReply = warm.first.frame - warm.lastReply
    report.value('return visit: last start-up reply → the frame that paints the rows', afterReply, 'ms', { max: FRAME_MS })
    report.note(`(that frame done ${(warm.first.shown - warm.lastReply).toFixed(1)} ms after the reply)`)
    if (afterReply < 0) report.fault('the stored rows were painted before the replies they wait for')

    // 2. Scroll back through every page.
    const held = await scrollBack(page, paged)
    const apply = await probe(page, 'apply')
    report.samples(`applying one older page (${apply.length} pages, up to ${held} held)`, apply, 'ms', { max: APPLY_GOAL_MS })
    report.samples('  of which style and layout', await probe(page, 'layout'))
    if (apply.length < HISTORY / PAGE - 2) report.fault(`only ${apply.length} older pages were measured`)
    if (apply.some((x) => x <= 0)) report.fault('an older page was applied before its reply came')

    // 3. Back at the newest message, pushes at each rate.
    await page.evaluate((room) => {
      const el = document.querySelector(`.page-frame[data-page="${room}"] [data-testid=msg-scroll]`)
      if (el) el.scrollTop = 0
    }, ROOM)
    await sleep(2000)
    for (const { perSecond, p95Goal } of RATES) {
      const run = await pushRun(page, backend, sender.token, perSecond)
      report.samples(`push → on screen at ${perSecond}/s for ${PUSH_SECONDS} s`, run.latencies, 'ms', { at: 'p95', max: p95Goal })
      report.value(`  lost, doubled, out of order at ${perSecond}/s`, run.lost + run.doubled + run.outOfOrder, 'messages', { max: 0 })
      if (run.latencies.some((x) => x < 0)) report.fault('a message was on screen before it was pushed')
      await sleep(3000)
    }
    if (process.env.BENCH_MUTE) report.note('tone players muted')
    report.note(`${(await roomRows(page)).length} rows held at the end`)
    await app.close()
    checkGuard(report, bb)
  } finally {
    await bb.close()
    await backend.close()
  }
  return report
}

if (isMain(import.meta.url)) void runAlone(benchChat)
