// The chat room under load: a conversation of 3,000 messages, headless Chromium at 4× CPU
// slow-down. Prints three figures; it is a measurement, not a test.
//   1. from the room's route to the first messages on screen, first visit and return visit, and
//      how long after the last of the six start-up replies that is;
//   2. main-thread time to apply one older page while scrolling back through all of them;
//   3. from the back-end's push to the message on screen, 20 messages a second for 30 s.
// Run: node --import tsx bench/chat.ts
//   BENCH_NO_BUILD=1 uses the dist/ already built; BENCH_CPU=n another slow-down; BENCH_PUSH_SECONDS=n
//   a shorter push run; BENCH_MUTE=1 replaces the tone players by silent stand-ins, to tell their
//   share of figure 3 apart (two players are made per message: the room's tone and the app's).
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { launchBrowser, loginAs, openApp, startBackend } from '../e2e/harness'
import { ROUTES } from '../src/pages.config'

const root = path.resolve(import.meta.dirname, '..')
const HISTORY = 3000
const CPU_SLOWDOWN = Number(process.env.BENCH_CPU) || 4
const PUSH_RATE = 20
const PUSH_SECONDS = Number(process.env.BENCH_PUSH_SECONDS) || 30
const VIEWER = accounts.sara
const SENDER = accounts.max
const ROOM = ROUTES.chatting
const STARTUP = ['checkExistServiceAccount', 'config/member', 'getChatPrice', 'member/detail', 'selectOtherMemberDetail', 'getChatRoomId']

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function stats(xs: number[]): string {
  if (!xs.length) return 'no samples'
  const s = [...xs].sort((a, b) => a - b)
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]
  return `median ${q(0.5).toFixed(1)} ms, p95 ${q(0.95).toFixed(1)} ms, max ${s[s.length - 1].toFixed(1)} ms (n=${s.length})`
}

/** Page-side probes: when rows of the room appear (at the frame that draws them) and history replies. */
async function installProbes(page: Page): Promise<void> {
  await page.evaluate((room) => {
    const w = window as unknown as { __bench: Record<string, unknown> }
    const bench = { historyDoneAt: 0, applyTimes: [] as number[], layoutTimes: [] as number[], seen: {} as Record<string, number>, firstRowsAt: 0 }
    w.__bench = bench
    const open = XMLHttpRequest.prototype.open
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest & { __url?: string }, ...args: unknown[]) {
      this.__url = String(args[1])
      return (open as (...a: unknown[]) => void).apply(this, args)
    }
    const send = XMLHttpRequest.prototype.send
    XMLHttpRequest.prototype.send = function (this: XMLHttpRequest & { __url?: string }, body?: Document | XMLHttpRequestBodyInit | null) {
      // Registered before the client's own handlers run: the reply's handling starts here.
      if (this.__url?.includes('queryChatHistoryRecord')) {
        this.addEventListener('readystatechange', () => {
          if (this.readyState === 4) bench.historyDoneAt = performance.now()
        })
      }
      return send.call(this, body)
    }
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
      if (!added.length) return
      if (bench.historyDoneAt) {
        const scripted = performance.now()
        // Style and layout of what changed, forced now, so they count with the script's work.
        void (frame as HTMLElement).querySelector('[data-testid=msg-scroll]')?.scrollHeight
        bench.applyTimes.push(performance.now() - bench.historyDoneAt)
        bench.layoutTimes.push(performance.now() - scripted)
        bench.historyDoneAt = 0
      }
      requestAnimationFrame(() => {
        const now = Date.now()
        if (!bench.firstRowsAt) bench.firstRowsAt = performance.now()
        for (const u of added) if (!(u in bench.seen)) bench.seen[u] = now
      })
    }).observe(document.body, { childList: true, subtree: true })
  }, ROOM)
}

/** Rows held by the room, counted cheaply: a locator query over thousands of rows would load the page being measured. */
function rowCount(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByClassName('msg-row').length)
}

async function nav(page: Page, fn: 'navigateTo' | 'navigateBack', arg?: string): Promise<void> {
  await page.evaluate(([f, a]) => (window as unknown as { __corvane: { pages: Record<string, (x?: string) => Promise<void>> } }).__corvane.pages[f](a), [fn, arg] as const)
}

/** Opens the room and measures route → first rows on screen, and the last start-up reply → first rows. */
async function openRoom(page: Page): Promise<{ toRows: number; afterReplies: number }> {
  await page.evaluate(() => {
    const b = (window as unknown as { __bench: { firstRowsAt: number } }).__bench
    b.firstRowsAt = 0
    performance.clearResourceTimings()
  })
  const t0 = await page.evaluate(() => performance.now())
  await nav(page, 'navigateTo', `${ROOM}?friendUuid=${SENDER.uuid}`)
  await page.waitForFunction(() => (window as unknown as { __bench: { firstRowsAt: number } }).__bench.firstRowsAt > 0, null, { timeout: 20000 })
  const { first, replies } = await page.evaluate((names) => {
    const b = (window as unknown as { __bench: { firstRowsAt: number } }).__bench
    const ends = performance
      .getEntriesByType('resource')
      .filter((e) => names.some((n) => e.name.includes(n)))
      .map((e) => (e as PerformanceResourceTiming).responseEnd)
    return { first: b.firstRowsAt, replies: ends }
  }, STARTUP)
  return { toRows: first - t0, afterReplies: replies.length ? first - Math.max(...replies) : NaN }
}

async function main(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' })
  const backend = await startBackend()
  const browser = await launchBrowser()
  try {
    backend.state.chat.seedConversation(VIEWER.uuid, SENDER.uuid, { count: HISTORY, endsAt: new Date(Date.now() - 60000), meanGapMinutes: 3 })
    const viewer = await loginAs(backend, VIEWER)
    const sender = await loginAs(backend, SENDER)

    const app = await openApp(browser, backend, { session: viewer, route: ROUTES.myLike })
    const page = app.page
    await page.locator(`.page-frame[data-page="${ROUTES.myLike}"]`).waitFor()
    await sleep(1500)
    await installProbes(page)
    if (process.env.BENCH_MUTE) {
      // For comparison only: every tone's player replaced by an element that plays nothing.
      await page.evaluate(() => {
        ;(window as unknown as { Audio: unknown }).Audio = function () {
          const el = document.createElement('span') as unknown as Record<string, unknown>
          Object.assign(el, { play: () => Promise.resolve(), pause() {}, load() {} })
          return el
        }
      })
    }
    const cdp = await app.context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

    // 1. First visit (no cache: the first rows are page 1), then a return visit (the cache).
    const cold = await openRoom(page)
    await sleep(1000)
    await nav(page, 'navigateBack')
    await sleep(500)
    const warm = await openRoom(page)
    await sleep(1000)

    // 2. Scroll back through every page.
    await page.evaluate(() => {
      const b = (window as unknown as { __bench: { applyTimes: number[]; layoutTimes: number[] } }).__bench
      b.applyTimes = []
      b.layoutTimes = []
    })
    let held = await rowCount(page)
    const started = Date.now()
    while (held < HISTORY && Date.now() - started < 300000) {
      await page.evaluate((room) => {
        const el = document.querySelector(`.page-frame[data-page="${room}"] [data-testid=msg-scroll]`)
        if (el) el.scrollTop = -(el.scrollHeight - el.clientHeight)
      }, ROOM)
      const before = held
      for (let i = 0; i < 200 && held === before; i++) {
        await sleep(25)
        held = await rowCount(page)
      }
      if (held === before) break
    }
    const { applyTimes, layoutTimes } = await page.evaluate(
      () => (window as unknown as { __bench: { applyTimes: number[]; layoutTimes: number[] } }).__bench,
    )

    // 3. Pushes at 20 a second for 30 s while 3,000 messages are held.
    const pushedAt = new Map<string, number>()
    const publish = backend.state.publish.bind(backend.state)
    backend.state.publish = (destination: string, body: unknown) => {
      const n = publish(destination, body)
      if (destination === `/user/${VIEWER.uuid}/friend/${SENDER.uuid}/msg` && body && typeof body === 'object') {
        pushedAt.set(String((body as { uuid: string }).uuid), Date.now())
      }
      return n
    }
    const sends: Promise<unknown>[] = []
    const total = PUSH_RATE * PUSH_SECONDS
    for (let i = 0; i < total; i++) {
      sends.push(
        fetch(`${backend.url}/client/member/chat/sendMsg`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', token: sender.token },
          body: JSON.stringify({ contentType: 1, content: `push ${i} 😀`, friendUuid: VIEWER.uuid, roomId: '' }),
        }),
      )
      await sleep(1000 / PUSH_RATE)
    }
    await Promise.all(sends)
    await sleep(2000)
    const seen = await page.evaluate(() => (window as unknown as { __bench: { seen: Record<string, number> } }).__bench.seen)
    const latencies: number[] = []
    let missing = 0
    for (const [uuid, at] of pushedAt) {
      if (seen[uuid] === undefined) missing++
      else latencies.push(seen[uuid] - at)
    }
    const finalRows = await rowCount(page)
    console.log(`chat room bench: ${HISTORY} messages, CPU slowed ${CPU_SLOWDOWN}×`)
    console.log(`1. route → first messages on screen: first visit ${cold.toRows.toFixed(0)} ms (${cold.afterReplies.toFixed(0)} ms after the last start-up reply; page 1 follows the subscription by 300 ms)`)
    console.log(`   return visit (cache) ${warm.toRows.toFixed(0)} ms, ${warm.afterReplies.toFixed(1)} ms after the last start-up reply (goal: one frame)`)
    console.log(`2. applying one older page: ${stats(applyTimes)}; last page at ${held} held: ${applyTimes.at(-1)?.toFixed(1)} ms (goal ≤ 16 ms)`)
    console.log(`   of which style and layout: ${stats(layoutTimes)}`)
    console.log(`3. push → on screen at ${PUSH_RATE}/s for ${PUSH_SECONDS} s: ${stats(latencies)}; ${missing} not shown; ${finalRows} rows held at the end (goal ≤ 50 ms)${process.env.BENCH_MUTE ? ' [tone players muted]' : ''}`)
    await app.close()
  } finally {
    await browser.close()
    await backend.close()
  }
}

void main()
