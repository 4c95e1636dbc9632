// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { resetServer } from '../testClient'
import WebSocket from 'ws'
import { accounts } from '../accounts'
import { useServer } from '../testServer'

const srv = useServer()
const { call, login } = srv

/**
 * Page 1 is asked for with an empty time. Later pages pass the time of the newest message of page
 * 1 as their anchor.
 */
const history = (token: string, friendUuid: string, pageNum: number, firstMsgTime = '') =>
  call('POST', '/client/member/chat/queryChatHistoryRecord', token, { friendUuid, firstMsgTime, pageNum, pageSize: 30 })

/** A STOMP session of one member that collects what arrives on the given topics. */
async function listen(token: string, topics: string[]): Promise<{ frames: Array<{ topic: string; body: string }>; close(): void }> {
  const ws = new WebSocket(srv.url.replace(/^http/, 'ws') + '/ws')
  const frames: Array<{ topic: string; body: string }> = []
  // Settles on a socket error or once the subscriptions have been sent, so callers can trigger a
  // push right after awaiting it.
  await new Promise<void>((resolve, reject) => {
    ws.once('error', reject)
    ws.once('open', () => {
      // A STOMP frame is a command, its headers, a blank line and a closing NUL. The 0,0 turns
      // heartbeats off, and the token tells the server which member is connecting.
      ws.send(`CONNECT\naccept-version:1.2\nheart-beat:0,0\ntoken:${token}\n\n\0`)
    })
    ws.on('message', (raw) => {
      const text = raw.toString()
      if (text.startsWith('CONNECTED')) {
        // Subscribing is valid only after CONNECTED. Each subscription needs its own id within the
        // connection.
        topics.forEach((t, i) => ws.send(`SUBSCRIBE\nid:sub-${i}\ndestination:${t}\n\n\0`))
        // No receipt is requested for the subscriptions, so a short pause gives the server time to
        // register them. A push sent earlier could be missed.
        setTimeout(resolve, 50)
      } else if (text.startsWith('MESSAGE')) {
        const [head, rest] = text.split('\n\n')
        const topic = /destination:(.*)/.exec(head)?.[1] ?? ''
        // The closing NUL has to go, or JSON.parse would fail on the body.
        frames.push({ topic, body: rest.replace(/\0$/, '') })
      }
    })
  })
  return { frames, close: () => ws.close() }
}

describe('chat room routes', () => {
  it('give both members the same room id, the peer prices and the service flag', async () => {
    const demo = await login(accounts.demo)
    const lily = await login(accounts.lily)
    const a = await call('GET', '/client/member/chat/getChatRoomId/u-lily', demo)
    const b = await call('GET', '/client/member/chat/getChatRoomId/u-demo', lily)
    // The id must not depend on which of the two members asks.
    expect(a.data).toBe(b.data)
    expect(a.data).toMatch(/^room-/)
    expect((await call('GET', '/client/member/chat/getChatPrice/u-lily', demo)).data).toEqual({ msgPrice: 10, onlineVideoPrice: 50 })
    expect((await call('GET', '/client/member/chat/getChatPrice/u-max', demo)).data).toEqual({ msgPrice: 0, onlineVideoPrice: 0 })
    const service = await call('POST', '/client/member/chat/checkExistServiceAccount', demo, { friendUuid: 'u-service', memberUuid: 'u-demo' })
    const plain = await call('POST', '/client/member/chat/checkExistServiceAccount', demo, { friendUuid: 'u-lily', memberUuid: 'u-demo' })
    expect([service.data, plain.data]).toEqual([true, false])
  })

  it('count history pages back from the newest message of page 1, oldest first in each page', async () => {
    const demo = await login(accounts.demo)
    const p1 = await history(demo, 'u-lily', 1)
    expect(p1.data).toHaveLength(30)
    const total = p1.total!
    expect(total).toBeGreaterThanOrEqual(240)
    // Rows run from oldest to newest, so the last of the 30 is the newest.
    const newest = p1.data[29].createdTime as string
    // A message sent after page 1 does not shift the older pages.
    await call('POST', '/client/member/chat/sendMsg', demo, { contentType: 1, content: 'new one', friendUuid: 'u-lily', roomId: '' })
    // Without the anchor the new message would push everything back by one, and the oldest row of
    // page 1 would appear again as the last row of page 2.
    const p2 = await history(demo, 'u-lily', 2, newest)
    // The total does count the new message, although the anchored pages leave it out.
    expect(p2.total).toBe(total + 1)
    const times = (rows: any[]) => rows.map((r) => r.createdTime as string)
    // Sorts a copy, as sort works in place. The times are compared as text.
    expect([...times(p2.data)].sort()).toEqual(times(p2.data))
    // Equal times are allowed, since neighbouring messages may share one. The ids below prove that
    // the pages do not overlap.
    expect(times(p2.data).at(-1)! <= times(p1.data)[0]).toBe(true)
    const p1Ids = new Set(p1.data.map((m: any) => m.uuid))
    expect(p2.data.some((m: any) => p1Ids.has(m.uuid))).toBe(false)
    // Past the oldest message: an empty page.
    const last = await history(demo, 'u-lily', Math.ceil(total / 30) + 1, newest)
    // With a total of 241, for example, the rows fill 9 pages and page 10 is requested.
    expect(last.data).toEqual([])
    // The flag runs against its name: 0 marks the caller's own messages and 1 the peer's.
    expect(p1.data.every((m: any) => (m.memberUuid === 'u-demo') === (m.isOwn === 0))).toBe(true)
  })

  it('seed every kind of message with its extension', async () => {
    const demo = await login(accounts.demo)
    const kinds = new Set<number>()
    // Eight pages of 30 cover the 240 messages that the test above requires as a minimum.
    for (let p = 1; p <= 8; p++) for (const m of (await history(demo, 'u-lily', p)).data) kinds.add(m.contentType)
    // The comparison is exact, so a seeded message of type 5 or 6 would fail here too.
    expect([...kinds].sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 7, 8])
    const room = srv.state.chat.roomIdOf('u-demo', 'u-lily')
    const voice = srv.state.chat.messages.get(room)!.find((m) => m.contentType === 4)!
    const res = await fetch(`${srv.url}/files/${voice.content}`)
    expect(res.headers.get('content-type')).toBe('audio/mpeg')
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000)
  })

  it('store a sent message, push it to the peer room and window topics and count it unread', async () => {
    const demo = await login(accounts.demo)
    const lily = await login(accounts.lily)
    const peer = await listen(lily, ['/user/u-lily/friend/u-demo/msg', '/user/u-lily/window/msg'])
    // Clears what the seed left unread, so the count after one message is exactly 1.
    await call('POST', '/client/member/chat/clearUnReadMsg', lily, { friendUuid: 'u-demo' })
    // A room id that does not match is accepted here, unlike in the gift and envelope routes.
    const sent = await call('POST', '/client/member/chat/sendMsg', demo, { contentType: 1, content: 'hi 😀', friendUuid: 'u-lily', roomId: 'x' })
    expect(sent.code).toBe('0000')
    expect(sent.data).toMatchObject({ content: 'hi 😀', isOwn: 0, memberUuid: 'u-demo', contentType: 1 })
    // Pushes travel over the socket and may arrive after the HTTP answer, so the test polls until
    // both topics have theirs.
    await expect.poll(() => peer.frames.length).toBe(2)
    const room = peer.frames.find((f) => f.topic.endsWith('/friend/u-demo/msg'))!
    // The same message carries 0 in the sender's answer and 1 in the peer's push.
    expect(JSON.parse(room.body)).toMatchObject({ uuid: sent.data.uuid, isOwn: 1 })
    // The window topic carries plain text, the sender's name and the content, not JSON.
    expect(peer.frames.find((f) => f.topic.endsWith('/window/msg'))!.body).toBe('Demo: hi 😀')
    expect((await call('GET', '/client/member/chat/queryChatUnReadNum', lily)).data).toBe(1)
    await call('POST', '/client/member/chat/clearUnReadMsg', lily, { friendUuid: 'u-demo' })
    expect((await call('GET', '/client/member/chat/queryChatUnReadNum', lily)).data).toBe(0)
    peer.close()
  })

  it('refuse malformed messages, blocked peers and strangers past the limit', async () => {
    const max = await login(accounts.max)
    // The given fields are spread last, so each case overrides just what it tests in a valid
    // message.
    const send = (body: Record<string, unknown>) =>
      call('POST', '/client/member/chat/sendMsg', max, { friendUuid: 'u-sara', roomId: '', contentType: 1, content: 'x', ...body })
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ content: '' }, '0001'],
      [{ contentType: 5 }, '0001'],
      [{ contentType: 2, content: 'a.png', extendContent: 'not json' }, '0001'],
      [{ friendUuid: 'u-nobody' }, '0001'],
    ]
    // The second argument of expect names the failing body in the report.
    for (const [body, code] of cases) expect((await send(body)).code, JSON.stringify(body)).toBe(code)
    // Sara has never written to Max: three messages, then the stranger limit.
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await send({ content: `m${i}` })).code)
    // The refused messages above do not use up the limit, or fewer than three would pass here.
    expect(codes).toEqual(['0000', '0000', '0000', '33002'])
    srv.state.chat.blacklist.set('u-sara', new Set(['u-max']))
    // Max is already past the stranger limit, so 33001 shows that the block is checked first.
    expect((await send({})).code).toBe('33001')
  })

  it('start again from the seed after a reset', async () => {
    srv.state.chat.seedConversation('u-max', 'u-sara', { count: 50, endsAt: new Date() })
    const room = srv.state.chat.roomIdOf('u-max', 'u-sara')
    expect(srv.state.chat.messages.get(room)).toHaveLength(50)
    await resetServer(srv.url)
    // This pair has no seeded conversation, so after the reset the room has no entry at all.
    expect(srv.state.chat.messages.get(room)).toBeUndefined()
  })
})
