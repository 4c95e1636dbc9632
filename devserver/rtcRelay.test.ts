// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { accounts, type Account } from './accounts'
import { RELAY_PATH } from './rtcRelay'
import { useServer } from './testServer'

/**
 * Runs the relay end to end: a test signs in over HTTP, fetches a channel token, tries to join
 * over a real WebSocket and checks the messages and close codes that come back. Member keeps what
 * its socket receives, so a test can wait for a type or look back at what came earlier. Sockets go
 * into one shared list as they are made and are cut after each test.
 */
const srv = useServer()
const open: WebSocket[] = []
afterEach(() => {
  // splice(0) empties the list as it hands the sockets over. In the relay a uid stays in its
  // channel until its socket leaves or closes, so a leftover one could show up in a later users
  // list.
  for (const ws of open.splice(0)) ws.terminate()
})

type Msg = Record<string, unknown>

class Member {
  readonly got: Msg[] = []
  readonly closed: Promise<number>
  private waiting: Array<() => void> = []

  private constructor(readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)))
    ws.on('message', (data) => {
      this.got.push(JSON.parse(data.toString()))
      // Wakes every waiter, whatever the type; each searches got again and queues itself anew if
      // its message is still not there.
      for (const w of this.waiting.splice(0)) w()
    })
  }

  static async connect(): Promise<Member> {
    const ws = new WebSocket(srv.url.replace(/^http/, 'ws') + RELAY_PATH)
    open.push(ws)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    // The listeners go on only after the open event; nothing is lost, as the relay stays silent
    // until the client's first message.
    return new Member(ws)
  }

  send(msg: Msg): void {
    this.ws.send(JSON.stringify(msg))
  }

  /**
   * Does not consume: a second call for the same type returns the same message unless from is
   * moved past it. There is no time limit here, so a message that never comes holds the test until
   * the runner gives up.
   */
  async next(type: string, from = 0): Promise<Msg> {
    for (;;) {
      const m = this.got.slice(from).find((x) => x.type === type)
      if (m) return m
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    }
  }
}

const APP_ID = () => srv.state.config.app.agoraAppId as string

async function channelToken(who: Account, peer: string): Promise<{ token: string; channel: string }> {
  const session = await srv.login(who)
  const channel = srv.state.chat.roomIdOf(who.uuid, peer)
  const res = await fetch(`${srv.url}/client/member/call/getAgoraIoToken/${channel}`, { headers: { token: session } })
  return { token: ((await res.json()) as { data: string }).data, channel }
}

async function join(who: Account, peer: string, uid: number): Promise<Member> {
  const { token, channel } = await channelToken(who, peer)
  const m = await Member.connect()
  m.send({ type: 'join', appId: APP_ID(), channel, token, uid })
  await m.next('joined')
  return m
}

describe('RTC relay', () => {
  it('tells members of a channel of each other’s join, frames and leave', async () => {
    const a = await join(accounts.demo, 'u-lily', 11)
    expect(a.got[0]).toEqual({ type: 'joined', uid: 11, users: [] })
    const b = await join(accounts.lily, 'u-demo', 22)
    expect(b.got[0]).toEqual({ type: 'joined', uid: 22, users: [11] })
    expect(await a.next('user-joined')).toEqual({ type: 'user-joined', uid: 22 })

    const frame = 'data:image/jpeg;base64,AAAA'
    // Lacks the JPEG prefix, so the relay drops it without closing the socket. One socket's
    // messages keep their order, so when b has the good frame the bad one was already dealt with,
    // and a count of 1 proves the drop.
    a.send({ type: 'frame', data: 'data:text/html,<script>' })
    a.send({ type: 'frame', data: frame })
    expect(await b.next('frame')).toEqual({ type: 'frame', uid: 11, data: frame })
    expect(b.got.filter((x) => x.type === 'frame')).toHaveLength(1)

    a.send({ type: 'leave' })
    expect(await a.closed).toBe(1000)
    expect(await b.next('user-left')).toEqual({ type: 'user-left', uid: 11 })
  })

  it('a member who drops out is reported as gone', async () => {
    const a = await join(accounts.demo, 'u-lily', 11)
    const b = await join(accounts.lily, 'u-demo', 22)
    b.ws.terminate()
    expect(await a.next('user-left')).toEqual({ type: 'user-left', uid: 22 })
  })

  it.each([
    ['no token', async () => ({ token: '', channel: (await channelToken(accounts.demo, 'u-lily')).channel }), undefined, 'invalid token'],
    ['a token of another channel', async () => {
      // A real token, but granted for the room of demo and max; the relay compares the grant's
      // channel with the one asked for.
      const other = await channelToken(accounts.demo, 'u-max')
      return { token: other.token, channel: srv.state.chat.roomIdOf('u-demo', 'u-lily') }
    }, undefined, 'invalid token'],
    ['a wrong app id', () => channelToken(accounts.demo, 'u-lily'), 'someone-elses-app', 'invalid app id'],
  ])('refuses a join with %s', async (_name, grant, appId, reason) => {
    const { token, channel } = await grant()
    const m = await Member.connect()
    m.send({ type: 'join', appId: appId ?? APP_ID(), channel, token, uid: 5 })
    expect(await m.next('error')).toEqual({ type: 'error', reason })
    expect(await m.closed).toBe(1008)
  })

  it('a second join with a user id already in the channel pushes the first out, as the vendor’s channels do', async () => {
    const a = await join(accounts.demo, 'u-lily', 7)
    const b = await join(accounts.lily, 'u-demo', 7)
    expect(await a.next('error')).toEqual({ type: 'error', reason: 'uid joined elsewhere' })
    expect(await a.closed).toBe(1008)
    // users is empty because the relay takes the earlier peer out of the room before it copies the
    // uids.
    expect(b.got[0]).toEqual({ type: 'joined', uid: 7, users: [] })
  })

  it('gives a user id to a member who joins with 0', async () => {
    const { token, channel } = await channelToken(accounts.demo, 'u-lily')
    const m = await Member.connect()
    m.send({ type: 'join', appId: APP_ID(), channel, token, uid: 0 })
    const joined = await m.next('joined')
    expect(joined.uid).toBeGreaterThan(0)
  })
})
