import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { connectAttempts, dropConnections, scriptReply, silenceConnections, subscriptions } from '../devserver/testClient'
import { openRoom, room, rowsIn } from './chatRoom'
import { loginAs, nav, until, useSuite, type Session } from './harness'
import { ROUTES } from '../src/pages.config'

// The chat room of A (Demo) under a faulty realtime link while B (Lily) writes to her through the
// REST interface: A sees every message B sends, once, however the link fails.

const suite = useSuite()

const A = accounts.demo.uuid
const B = accounts.lily.uuid
const A_ROOM_TOPIC = `/user/${A}/friend/${B}/msg`

async function sendText(from: Session, content: string): Promise<string> {
  const res = await fetch(`${suite.backend.url}/client/member/chat/sendMsg`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token: from.token },
    body: JSON.stringify({ contentType: 1, content, friendUuid: A, roomId: '' }),
  })
  const env = (await res.json()) as { code: string; data: { uuid: string } }
  if (env.code !== '0000') throw new Error(`sendMsg refused: ${env.code}`)
  return env.data.uuid
}

async function rowUuids(page: Page): Promise<string[]> {
  return rowsIn(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-uuid') ?? ''))
}

/** Waits until A's room shows every one of `sent`; fails on any shown twice. */
async function shownOnce(page: Page, sent: string[], timeout: number): Promise<void> {
  await until(`all ${sent.length} messages in the open room`, async () => {
    const shown = await rowUuids(page)
    return sent.every((uuid) => shown.includes(uuid))
  }, { timeout, every: 250 })
  const shown = await rowUuids(page)
  const twice = sent.filter((uuid) => shown.filter((s) => s === uuid).length !== 1)
  expect(twice).toEqual([])
}

/** The server's session that holds A's room topic, once there is one other than `not`. */
async function roomSession(not?: string): Promise<string | null> {
  const sub = (await subscriptions(suite.backend.url)).find((s) => s.memberUuid === A && s.destination === A_ROOM_TOPIC && s.session !== not)
  return sub?.session ?? null
}

/** Another page covers the room and is closed again: the room is shown anew. */
async function coverAndReturn(page: Page): Promise<void> {
  await nav(page, 'navigateTo', ROUTES.tpl)
  await nav(page, 'navigateBack')
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe('the chat room under a faulty realtime link', () => {
  it('a member record reply without uuid makes no storm of connections, and the room works once a good reply comes', async () => {
    const lily = await loginAs(suite.backend, accounts.lily)
    const demo = await loginAs(suite.backend, accounts.demo)
    // The app's online check and the room's refresh both ask for the member record: nothing, a
    // text, a record without its uuid.
    const bad = [null, 'u-demo', { nickName: 'Demo' }]
    for (const [after, data] of bad.entries()) {
      await scriptReply(suite.backend.url, { method: 'GET', path: '/client/member/detail', code: '0000', data, after, times: 1 })
    }
    const started = Date.now()
    const a = await suite.open({ session: demo, route: `${ROUTES.chatting}?friendUuid=${B}` })
    // A second show of the room gets the last bad reply.
    await until('the room', async () => (await room(a.page).count()) === 1)
    await coverAndReturn(a.page)

    // A pacing that fails shows within seconds; the window of 30 s is what the limit is about.
    const mine = async () => (await connectAttempts(suite.backend.url)).filter((c) => c.memberUuid === A).length
    while (Date.now() - started < 30000) {
      expect(await mine()).toBeLessThanOrEqual(6)
      await sleep(1000)
    }
    expect(await mine()).toBeLessThanOrEqual(6)
    expect((await subscriptions(suite.backend.url)).filter((s) => s.destination.startsWith('/user//'))).toEqual([])

    // The replies are good again: the room is subscribed and shows what B sends.
    await coverAndReturn(a.page)
    await until('the room topic', () => roomSession())
    const uuid = await sendText(lily, 'after the bad replies')
    await shownOnce(a.page, [uuid], 10000)
  }, 60000)

  it('replaces a connection that went silent within 30 s and shows what was sent meanwhile, once', async () => {
    const lily = await loginAs(suite.backend, accounts.lily)
    const a = await openRoom(suite, accounts.demo, B)
    const before = await until('the room topic', () => roomSession())
    expect(await silenceConnections(suite.backend.url, { uuid: A })).toBe(1)
    const silencedAt = Date.now()
    const sent: string[] = []
    for (let i = 0; i < 3; i++) sent.push(await sendText(lily, `while silent ${i}`))

    await until('a new connection carrying the room topic', () => roomSession(before), { timeout: 30000, every: 250 })
    expect(Date.now() - silencedAt).toBeLessThan(30000)
    await shownOnce(a.page, sent, 10000)
    // Live again: the next message comes on the new connection.
    const after = await sendText(lily, 'after the silence')
    await shownOnce(a.page, [...sent, after], 10000)
  }, 60000)

  it('shows every message of 60 s exactly once while the connection is dropped 20 times', async () => {
    const lily = await loginAs(suite.backend, accounts.lily)
    const a = await openRoom(suite, accounts.demo, B)
    const sent: string[] = []
    let dropped = 0
    const sending = (async () => {
      for (let i = 0; i < 60; i++) {
        sent.push(await sendText(lily, `message ${i}`))
        await sleep(1000)
      }
    })()
    const dropping = (async () => {
      for (let i = 0; i < 20; i++) {
        await sleep(3000)
        dropped += await dropConnections(suite.backend.url, { uuid: A, code: 1006 })
      }
    })()
    await Promise.all([sending, dropping])
    // Paced after many failures, the last reconnect may come up to 30 s after the last drop.
    await shownOnce(a.page, sent, 40000)
    expect(dropped).toBeGreaterThan(1)
  }, 150000)
})
