// @vitest-environment node
import { Client, type IMessage } from '@stomp/stompjs'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { accounts } from './accounts'
import {
  connectAttempts,
  dropConnections,
  forgetSessions,
  holdConnect,
  pushFrame,
  refuseConnect,
  refuseSubscribe,
  resetServer,
  silenceConnections,
  subscriptions,
} from './testClient'
import { useServer } from './testServer'

const srv = useServer()
let wsUrl: string
/**
 * Sockets the running test has opened, for afterEach to cut. Inside RawStomp.open the bare name
 * still means this array, not the method.
 */
const open: WebSocket[] = []

beforeAll(() => {
  wsUrl = srv.url.replace(/^http/, 'ws') + '/ws'
})
// Runs after a failed test as well, so neither fake timers nor a live connection, which would
// count in the next test's drops and presence, is carried over.
afterEach(() => {
  vi.useRealTimers()
  for (const ws of open.splice(0)) ws.terminate()
})

interface InFrame {
  command: string
  headers: Record<string, string>
  body: string
}


/** A bare WebSocket speaking STOMP by hand, reading the server's output independently of the server's parser. */
class RawStomp {
  /**
   * Kept in order of arrival and not removed when read, so a frame that came before anyone waited
   * for it is still found.
   */
  readonly frames: InFrame[] = []
  heartbeats = 0
  /**
   * Listened for from the start, so the code is not missed if the server closes before a test
   * awaits it. 1006 means the connection ended without a close frame.
   */
  readonly closed: Promise<number>
  private waiting: Array<() => void> = []
  /**
   * Text that is not yet a whole frame; it waits here for the next message to complete it.
   */
  private pending = ''

  private constructor(readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)))
    ws.on('message', (data) => {
      this.pending += data.toString()
      for (;;) {
        // Line ends before a command are heart-beats. They are taken off first, or they would end
        // up in front of the next frame's command.
        while (this.pending.startsWith('\n') || this.pending.startsWith('\r\n')) {
          this.heartbeats++
          this.pending = this.pending.replace(/^\r?\n/, '')
        }
        const end = this.pending.indexOf('\0')
        if (end < 0) break
        // The first blank line ends the headers; later ones belong to the body, so those parts are
        // joined again. The cut at the NUL above ignores content-length, so a body read here must
        // not contain one.
        const [head, ...rest] = this.pending.slice(0, end).split('\n\n')
        const [command, ...lines] = head.split('\n')
        // Cut at the first colon, so a value may hold colons itself: a:b:c gives a the value b:c.
        // Escapes are left as sent.
        const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)]))
        this.frames.push({ command, headers, body: rest.join('\n\n') })
        this.pending = this.pending.slice(end + 1)
      }
      // splice empties the list before anyone wakes, so a frame() call that still finds nothing
      // can queue again for the next message.
      for (const w of this.waiting.splice(0)) w()
    })
  }

  static async open(headers: Record<string, string> = {}): Promise<RawStomp> {
    const ws = new WebSocket(wsUrl, ['v12.stomp'], { headers })
    open.push(ws)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    return new RawStomp(ws)
  }

  /**
   * Sends each chunk as a message of its own, which lets a test split a frame wherever it likes.
   */
  send(...chunks: string[]): void {
    for (const c of chunks) this.ws.send(c)
  }

  /** Resolves with the first frame (from `from` on) that `pick` accepts. */
  async frame(pick: (f: InFrame) => boolean, from = 0): Promise<InFrame> {
    for (;;) {
      // Looks through old frames too, so a repeated receipt id or command matches the earlier one
      // unless from skips it. There is no time limit here: a frame that does not come ends in the
      // test runner's timeout.
      const f = this.frames.slice(from).find(pick)
      if (f) return f
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    }
  }

  command(command: string): Promise<InFrame> {
    return this.frame((f) => f.command === command)
  }

  /** A RECEIPT round trip: everything the server sent before it has arrived once it resolves. */
  async sync(id: string): Promise<void> {
    // No test here subscribes with the id none, so the frame serves for its receipt alone. Take a
    // fresh receipt id per connection, because frame() would accept an old one at once.
    this.send(`UNSUBSCRIBE\nid:none\nreceipt:${id}\n\n\0`)
    await this.frame((f) => f.command === 'RECEIPT' && f.headers['receipt-id'] === id)
  }

  /**
   * Resolves on a refusal as well, so a test that cares must look at the command. The default 0,0
   * turns heart-beats off both ways.
   */
  async connect(token: string, heartBeat = '0,0'): Promise<InFrame> {
    this.send(`CONNECT\naccept-version:1.2,1.1,1.0\nheart-beat:${heartBeat}\ntoken:${token}\n\n\0`)
    return this.frame((f) => f.command === 'CONNECTED' || f.command === 'ERROR')
  }
}

/**
 * With a receipt the test can wait until the server has handled the SUBSCRIBE; a push sent sooner
 * might find no subscriber.
 */
const subscribe = (id: string, destination: string, receipt?: string) =>
  `SUBSCRIBE\nid:${id}\ndestination:${destination}\n${receipt ? `receipt:${receipt}\n` : ''}\n\0`

describe('STOMP session', () => {
  it('reads frames split over messages and several in one, and delivers pushed frames to own topics', async () => {
    const token = await srv.login(accounts.demo)
    const c = await RawStomp.open()
    // The breaks fall inside the command and inside the header name token, so the server must join
    // messages before it parses them.
    c.send('CONN', `ECT\naccept-version:1.2\nheart-beat:10000,10000\nto`, `ken:${token}\n\n\0`)
    const connected = await c.command('CONNECTED')
    expect(connected.headers).toMatchObject({ version: '1.2', 'heart-beat': '10000,10000' })

    // heart-beat newlines between frames, two frames and part of a third in one message
    c.send(
      '\n' + subscribe('sub-0', '/user/u-demo/window/msg') + '\r\n\n' + subscribe('sub-1', '/user/u-demo/call', 'r1') + 'SUBSCR',
      'IBE\nid:sub-2\ndestination:/user/u-demo/friend/u-lily/msg\nreceipt:r2\n\n\0',
    )
    // r2 belongs to the last of the three, so the two before it have been handled as well.
    await c.frame((f) => f.headers['receipt-id'] === 'r2')
    expect((await subscriptions(srv.url)).map((s) => `${s.memberUuid} ${s.id} ${s.destination}`).sort()).toEqual([
      'u-demo sub-0 /user/u-demo/window/msg',
      'u-demo sub-1 /user/u-demo/call',
      'u-demo sub-2 /user/u-demo/friend/u-lily/msg',
    ])

    expect(await pushFrame(srv.url, '/user/u-demo/window/msg', '你好 hello')).toBe(1)
    const text = await c.command('MESSAGE')
    // content-length counts UTF-8 bytes, not characters: two Chinese characters of 3 bytes, a
    // space and five letters make 6 + 1 + 5 = 12.
    expect(text.headers).toMatchObject({ subscription: 'sub-0', destination: '/user/u-demo/window/msg', 'content-length': '12' })
    expect(text.headers['message-id']).toBeTruthy()
    expect(text.headers['content-type']).toMatch(/^text\/plain/)
    expect(text.body).toBe('你好 hello')

    const invitation = { memberUuid: 'u-lily', nickName: 'Lily', avatarUrl: 'seed/avatar-lily.png', callType: 2, roomUuid: 'room-1' }
    expect(await pushFrame(srv.url, '/user/u-demo/call', invitation)).toBe(1)
    // command('MESSAGE') would return the first push again, hence the search by subscription.
    const call = await c.frame((f) => f.headers.subscription === 'sub-1')
    expect(call.headers['content-type']).toMatch(/^application\/json/)
    expect(call.headers['message-id']).not.toBe(text.headers['message-id'])
    expect(JSON.parse(call.body)).toEqual(invitation)

    expect(await pushFrame(srv.url, '/user/u-lily/window/msg', 'not yours')).toBe(0)
  })

  it('takes the token from the opening request when CONNECT carries none', async () => {
    const c = await RawStomp.open({ token: await srv.login(accounts.lily) })
    // Written by hand because connect() puts a token header in the frame, and this test needs it
    // absent.
    c.send('CONNECT\naccept-version:1.2\nheart-beat:0,0\n\n\0')
    expect((await c.command('CONNECTED')).headers.version).toBe('1.2')
    c.send(subscribe('a', '/user/u-lily/call', 'ok'))
    await c.frame((f) => f.headers['receipt-id'] === 'ok')
  })

  it('refuses an unknown token, frames before CONNECT and topics of other members', async () => {
    const demo = await srv.login(accounts.demo)
    // Each case gives its name, the frames to send and the close code expected: 1000 is a normal
    // close, 1002 a protocol error, 1008 a policy violation.
    const cases: Array<[string, (c: RawStomp) => Promise<void>, number]> = [
      ['unknown token', async (c) => void c.send(`CONNECT\naccept-version:1.2\ntoken:${'0'.repeat(48)}\n\n\0`), 1000],
      ['subscribe before connect', async (c) => void c.send(subscribe('x', '/user/u-demo/call')), 1002],
      ['another member\'s topic', async (c) => {
        await c.connect(demo)
        c.send(subscribe('x', '/user/u-lily/window/msg'))
      }, 1008],
      ['a uuid that only starts like ours', async (c) => {
        await c.connect(demo)
        // /user/u-demox begins with /user/u-demo, so a prefix test without the slash after the
        // uuid would let this through.
        c.send(subscribe('x', '/user/u-demox/call'))
      }, 1008],
    ]
    for (const [name, act, code] of cases) {
      const c = await RawStomp.open()
      await act(c)
      expect((await c.command('ERROR')).headers.message, name).toBeTruthy()
      expect(await c.closed, name).toBe(code)
    }
    expect(await subscriptions(srv.url)).toEqual([])
  })

  it('stops delivery after UNSUBSCRIBE and answers DISCONNECT with its receipt, then closes normally', async () => {
    const c = await RawStomp.open()
    await c.connect(await srv.login(accounts.demo))
    c.send(subscribe('s', '/user/u-demo/window/msg', 'sub'))
    await c.frame((f) => f.headers['receipt-id'] === 'sub')
    c.send('UNSUBSCRIBE\nid:s\n\n\0')
    // The UNSUBSCRIBE asked for no receipt, so this round trip makes sure it was handled before
    // the push is counted.
    await c.sync('after')
    expect(await pushFrame(srv.url, '/user/u-demo/window/msg', 'x')).toBe(0)
    c.send('DISCONNECT\nreceipt:bye\n\n\0')
    await c.frame((f) => f.command === 'RECEIPT' && f.headers['receipt-id'] === 'bye')
    expect(await c.closed).toBe(1000)
  })

  it('sends heart-beats at the agreed interval, and none when the client asks for none', async () => {
    // Reaches the server's heart-beat timer because the server runs in this process, and must come
    // before the connections are opened. setTimeout and the sockets stay real, so awaiting frames
    // still works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const token = await srv.login(accounts.demo)
    const beating = await RawStomp.open()
    await beating.connect(token, '0,2000') // the server's 10000 ms is the slower of the two
    const silent = await RawStomp.open()
    await silent.connect(token, '10000,0')

    // One beat per 10000 ms: none at 9999, the first at 10000, and 20000 more bring the total to 3
    // at 30000. Each sync lets beats already sent arrive before they are counted.
    vi.advanceTimersByTime(9999)
    await beating.sync('a')
    expect(beating.heartbeats).toBe(0)
    vi.advanceTimersByTime(1)
    await beating.sync('b')
    expect(beating.heartbeats).toBe(1)
    vi.advanceTimersByTime(20000)
    await beating.sync('c')
    await silent.sync('c')
    expect(beating.heartbeats).toBe(3)
    expect(silent.heartbeats).toBe(0)
  })
})

describe('dropping connections', () => {
  it('ends connections so the client sees the chosen close code', async () => {
    const token = await srv.login(accounts.demo)
    // 1006 cannot be sent in a close frame; the client reports it when the connection is cut
    // without one. The others arrive as sent.
    for (const code of [1006, 4001, 1000, 1011]) {
      const c = await RawStomp.open()
      await c.connect(token)
      expect(await dropConnections(srv.url, { uuid: 'u-demo', code }), String(code)).toBe(1)
      expect(await c.closed, String(code)).toBe(code)
    }
  })

  it('drops only the named member and reports presence from the open connection', async () => {
    const demoToken = await srv.login(accounts.demo)
    const online = async () => {
      const res = await fetch(`${srv.url}/client/member/detail`, { headers: { token: demoToken } })
      return ((await res.json()) as { data: { onlineStatus: number } }).data.onlineStatus
    }
    // Logging in does not count as being online; an accepted STOMP connection does.
    expect(await online()).toBe(0)
    const demo = await RawStomp.open()
    await demo.connect(demoToken)
    const sara = await RawStomp.open()
    await sara.connect(await srv.login(accounts.sara))
    expect(await online()).toBe(1)

    // Without a code the connection is cut, which the client sees as 1006.
    await dropConnections(srv.url, { uuid: 'u-demo' })
    expect(await demo.closed).toBe(1006)
    expect(await online()).toBe(0)
    sara.send(subscribe('s', '/user/u-sara/call', 'still'))
    await sara.frame((f) => f.headers['receipt-id'] === 'still')

    await resetServer(srv.url) // the seed's fresh start closes what is left, normally
    expect(await sara.closed).toBe(1000)
  })
})

describe('holding a connection open', () => {
  it('leaves the member\'s next CONNECT unanswered until the connection is dropped, and answers the one after', async () => {
    const token = await srv.login(accounts.demo)
    await holdConnect(srv.url, { uuid: accounts.demo.uuid })
    const held = await RawStomp.open()
    // connect() would wait for an answer that does not come, so the frame is sent bare.
    held.send(`CONNECT\naccept-version:1.2\nheart-beat:0,0\ntoken:${token}\n\n\0`)
    // Another member connects meanwhile: the hold is not theirs.
    const sara = await RawStomp.open()
    expect((await sara.connect(await srv.login(accounts.sara))).command).toBe('CONNECTED')
    // A full round trip on another connection gives the server time in which it could have
    // answered the held one.
    await sara.sync('meanwhile')
    expect(held.frames).toEqual([])
    // Dropping the member ends the held connection too, although it never was accepted.
    expect(await dropConnections(srv.url, { uuid: accounts.demo.uuid })).toBe(1)
    expect(await held.closed).toBe(1006)

    const next = await RawStomp.open()
    expect((await next.connect(token)).command).toBe('CONNECTED')
  })
})

describe('faults a test can cause', () => {
  it('refuses the member\'s next CONNECT with a live token (ERROR, then 1000), and accepts the one after', async () => {
    const token = await srv.login(accounts.demo)
    await refuseConnect(srv.url, { uuid: accounts.demo.uuid })
    const refused = await RawStomp.open()
    expect((await refused.connect(token)).command).toBe('ERROR')
    expect(await refused.closed).toBe(1000)
    const next = await RawStomp.open()
    expect((await next.connect(token)).command).toBe('CONNECTED')
    // The refused attempt counts like the accepted one, hence two entries.
    expect((await connectAttempts(srv.url)).map((a) => a.memberUuid)).toEqual([accounts.demo.uuid, accounts.demo.uuid])
  })

  it('refuses the member\'s next SUBSCRIBE of one destination (ERROR, then 1008)', async () => {
    const token = await srv.login(accounts.demo)
    await refuseSubscribe(srv.url, { uuid: accounts.demo.uuid, destination: '/user/u-demo/call' })
    const c = await RawStomp.open()
    await c.connect(token)
    // Another destination goes through and does not use up the refusal.
    c.send(subscribe('a', '/user/u-demo/window/msg', 'first'))
    await c.frame((f) => f.headers['receipt-id'] === 'first')
    c.send(subscribe('b', '/user/u-demo/call'))
    expect((await c.command('ERROR')).headers.message).toContain('/user/u-demo/call')
    expect(await c.closed).toBe(1008)
  })

  it('silences a member\'s connection: no frame and no heart-beat reach it, yet it stays open', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const token = await srv.login(accounts.demo)
    const c = await RawStomp.open()
    await c.connect(token, '0,2000')
    c.send(subscribe('w', '/user/u-demo/window/msg', 'ok'))
    await c.frame((f) => f.headers['receipt-id'] === 'ok')
    // Another member's connection shows when the server has done its turn.
    const other = await RawStomp.open()
    await other.connect(await srv.login(accounts.sara))

    expect(await silenceConnections(srv.url, { uuid: accounts.demo.uuid })).toBe(1)
    const frames = c.frames.length
    expect(await pushFrame(srv.url, '/user/u-demo/window/msg', 'lost')).toBe(0)
    // Long enough for three beats at the agreed 10000 ms, had the connection not been silenced.
    vi.advanceTimersByTime(30000)
    // The round trip uses the other connection, since a receipt for c would not get through.
    await other.sync('after')
    expect(c.frames).toHaveLength(frames)
    expect(c.heartbeats).toBe(0)
    expect(c.ws.readyState).toBe(WebSocket.OPEN)
    expect((await subscriptions(srv.url)).filter((x) => x.memberUuid === accounts.demo.uuid)).toEqual([])
  })

  it('forgets every session as a restart would: connections cut, tokens dead', async () => {
    const token = await srv.login(accounts.demo)
    const c = await RawStomp.open()
    await c.connect(token)
    expect(await forgetSessions(srv.url)).toBe(1)
    expect(await c.closed).toBe(1006)
    const again = await RawStomp.open()
    // The old token is dead on both sides: CONNECT is refused here and REST answers 401 below.
    expect((await again.connect(token)).command).toBe('ERROR')
    expect((await srv.send('GET', '/client/member/detail', { token })).status).toBe(401)
  })

  it('forgets its refusals and its count of attempts at a reset', async () => {
    // Three refusals are set and one CONNECT uses one up, so two are left for the reset to clear.
    await refuseConnect(srv.url, { uuid: accounts.demo.uuid, times: 3 })
    await refuseSubscribe(srv.url, { uuid: accounts.demo.uuid })
    const before = await RawStomp.open()
    await before.connect(await srv.login(accounts.demo))
    await resetServer(srv.url)
    expect(await connectAttempts(srv.url)).toEqual([])
    const c = await RawStomp.open()
    expect((await c.connect(await srv.login(accounts.demo))).command).toBe('CONNECTED')
    c.send(subscribe('w', '/user/u-demo/window/msg', 'ok'))
    await c.frame((f) => f.headers['receipt-id'] === 'ok')
  })
})

describe('with the STOMP client library', () => {
  it('connects with the token in CONNECT, subscribes and receives', async () => {
    const token = await srv.login(accounts.demo)
    const got: IMessage[] = []
    const client = new Client({
      // Adds the socket to open, so afterEach cuts it even if the test fails before deactivate.
      webSocketFactory: () => {
        const ws = new WebSocket(wsUrl, ['v12.stomp', 'v11.stomp', 'v10.stomp'])
        open.push(ws)
        return ws
      },
      connectHeaders: { token },
      heartbeatIncoming: 10000,
      heartbeatOutgoing: 10000,
      reconnectDelay: 0,
    })
    // The promise's executor runs at once, so subscribed is set before onConnect can call it; the
    // ! tells the compiler so.
    let subscribed!: () => void
    const ready = new Promise<void>((resolve) => (subscribed = resolve))
    const received = new Promise<void>((resolve) => {
      client.onConnect = () => {
        client.watchForReceipt('ready', () => subscribed())
        client.subscribe('/user/u-demo/friend/u-lily/msg', (m) => {
          got.push(m)
          resolve()
        }, { receipt: 'ready' })
      }
    })
    client.activate()
    // The receipt proves the subscription is in place; a push before it could count 0 receivers.
    await ready
    // The colon and the newline in content must come back unchanged; in the JSON body the newline
    // travels as an escape.
    const message = { uuid: 'm1', memberUuid: 'u-lily', contentType: 1, content: 'hi: there\n', isOwn: '1' }
    expect(await pushFrame(srv.url, '/user/u-demo/friend/u-lily/msg', message)).toBe(1)
    await received
    expect(JSON.parse(got[0].body)).toEqual(message)
    await client.deactivate()
  })
})
