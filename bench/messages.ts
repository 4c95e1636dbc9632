// The messages tab with 300 conversations at 4× CPU slow-down: a message from another member
// pushes a window frame, the tab asks for its first page again and the sender's row comes to the
// top. Measured from the server's push to the second animation frame after the top row shows the
// new message (the frame that painted it is done), in turns with the least such a reload can cost
// in the same page: a bare XHR of the same first page, its reply read, and the same two frames.
// Run: node --import tsx bench/messages.ts   (BENCH_SAMPLES=n pushes and round trips, 15 by default)
import type { Page } from 'playwright-core'
import { accounts, type Account } from '../devserver/accounts'
import type { State } from '../devserver/state'
import { loginAs, type Backend, type Session } from '../e2e/harness'
import { ROUTES } from '../src/pages.config'
import { Report, median } from './figures'
import { CPU_SLOWDOWN, checkGuard, isMain, load, runAlone, script, signal, sleep, startBrowser, startSite, throttle, within } from './kit'
import { homeOf } from '../devserver/areas/home'

const CONVERSATIONS = 300
const SAMPLES = Number(process.env.BENCH_SAMPLES) || 15
const RATIO_GOAL = 2
const VIEWER = accounts.demo
/** Each push comes from the one who wrote least recently, so the top row changes every time. */
const SENDERS = [accounts.max, accounts.kim, accounts.zoe]
const TAB = ROUTES.message
const HOUR = 3600000

/** The viewer's conversations made up to `total` with listed members, and old ones with each sender. */
function seedConversations(state: State, viewer: Account, senders: Account[], total: number): void {
  const now = Date.now()
  for (const s of senders) {
    // The sender may write only once the viewer has written back (the stranger rule).
    for (let seed = 1; !state.chat.roomMessages(state.chat.roomIdOf(viewer.uuid, s.uuid)).some((m) => m.senderUuid === viewer.uuid); seed++) {
      state.chat.seedConversation(viewer.uuid, s.uuid, { count: 4, endsAt: new Date(now - 90 * 24 * HOUR), seed })
    }
  }
  const windows = () => [...state.chat.rooms.keys()].filter((k) => k.split('|').includes(viewer.uuid)).length
  const listed = () => [...state.members.all()].filter((m) => m.uuid.startsWith('u-listed-'))
  const missing = total - windows()
  if (listed().length < missing) homeOf(state).addListedMembers(missing - listed().length)
  listed()
    .slice(0, missing)
    .forEach((peer, i) => state.chat.seedConversation(viewer.uuid, peer.uuid, { count: 3, endsAt: new Date(now - (i + 1) * HOUR) }))
}

/** Page side: reports the second animation frame after the tab's top row shows `expect`. */
function tabProbe(route: string): void {
  const w = window as unknown as { __benchExpect: string; __benchTop(at: number): void }
  w.__benchExpect = ''
  new MutationObserver(() => {
    const want = w.__benchExpect
    if (!want) return
    const top = document.querySelector(`.page-frame[data-page="${route}"] [data-testid=conversation] [data-testid=conversation-content]`)
    if (top?.textContent?.trim() !== want) return
    w.__benchExpect = ''
    requestAnimationFrame(() => requestAnimationFrame(() => w.__benchTop(Date.now())))
  }).observe(document, { childList: true, subtree: true, characterData: true })
}

const topName = (page: Page) =>
  page.evaluate((route) => document.querySelector(`.page-frame[data-page="${route}"] [data-testid=conversation-name]`)?.textContent?.trim() ?? '', TAB)

/** The baseline, in the app's own page: the same first page by a bare XHR, read, then two frames. */
function bareRoundTrip(page: Page, token: string, body: string): Promise<number> {
  return page.evaluate(
    ({ token, body }) =>
      new Promise<number>((resolve) => {
        const t0 = performance.now()
        const xhr = new XMLHttpRequest()
        xhr.open('POST', '/client/member/chat/queryChatWindow')
        xhr.setRequestHeader('content-type', 'application/json;charset=UTF-8')
        xhr.setRequestHeader('token', token)
        xhr.onloadend = () => {
          JSON.parse(xhr.responseText)
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)))
        }
        xhr.send(body)
      }),
    { token, body },
  )
}

async function push(backend: Backend, from: Session, text: string): Promise<void> {
  const res = await fetch(`${backend.url}/client/member/chat/sendMsg`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: from.token },
    body: JSON.stringify({ contentType: 1, content: text, friendUuid: VIEWER.uuid, roomId: '' }),
  })
  const env = (await res.json()) as { code: string }
  if (env.code !== '0000') throw new Error(`sending was refused: ${env.code}`)
}

export async function benchMessages(): Promise<Report> {
  const report = new Report(`messages tab: ${CONVERSATIONS} conversations, CPU slowed ${CPU_SLOWDOWN}×, ${SAMPLES} pushes in turns with bare round trips`)
  const backend = await startSite()
  const bb = await startBrowser()
  try {
    seedConversations(backend.state, VIEWER, SENDERS, CONVERSATIONS)
    const viewer = await loginAs(backend, VIEWER)
    const senders = await Promise.all(SENDERS.map((s) => loginAs(backend, s)))
    const pushedAt: number[] = []
    const publish = backend.state.publish.bind(backend.state)
    backend.state.publish = (destination: string, body: unknown) => {
      const n = publish(destination, body)
      if (destination === `/user/${VIEWER.uuid}/window/msg`) pushedAt.push(Date.now())
      return n
    }

    const top = signal<number>()
    const app = await load(bb, `${backend.url}/#${TAB}`, { session: viewer, probe: script(tabProbe, TAB), bindings: { __benchTop: top.fire } })
    const { page } = app
    // The round trip asks for exactly what the tab asked for.
    let firstPage = ''
    page.on('request', (r) => {
      const body = r.url().endsWith('/client/member/chat/queryChatWindow') ? (r.postData() ?? '') : ''
      if (body && (JSON.parse(body) as { pageNum?: unknown }).pageNum === 1) firstPage = body
    })
    await page.locator(`.page-frame[data-page="${TAB}"] [data-testid=conversation]`).first().waitFor({ timeout: 20000 })
    await sleep(1500)
    await throttle(page)

    const pushes: number[] = []
    const bare: number[] = []
    for (let i = 0; i < SAMPLES; i++) {
      const from = SENDERS[i % SENDERS.length]
      if ((await topName(page)) === from.nickName) report.fault(`${from.nickName} was on top before writing`)
      const text = `bench ${i} ✉`
      await page.evaluate((t) => ((window as unknown as { __benchExpect: string }).__benchExpect = t), text)
      const shown = top.next()
      const before = pushedAt.length
      await push(backend, senders[i % SENDERS.length], text)
      const at = await within(shown, 20000, `"${text}" on the top row`)
      if (pushedAt.length !== before + 1) report.fault('a message pushed no window frame, or more than one')
      pushes.push(at - pushedAt[before])
      // The frame's other work (badges, tone) settles before the round trip is measured.
      await sleep(800)
      if (!firstPage) throw new Error('the tab asked for no first page after a push')
      bare.push(await bareRoundTrip(page, viewer.token, firstPage))
      await sleep(300)
    }
    await app.close()

    report.samples('window frame pushed → reordered top row on screen', pushes)
    report.samples('bare XHR of the first page + two frames, same page', bare)
    const ratio = median(pushes) / median(bare)
    report.value('push → top row against the bare round trip (medians)', ratio, '×', { max: RATIO_GOAL })
    if (ratio < 1) report.fault('the tab showed the new top row sooner than a bare round trip of its first page')
    checkGuard(report, bb)
  } finally {
    await bb.close()
    await backend.close()
  }
  return report
}

if (isMain(import.meta.url)) void runAlone(benchMessages)
