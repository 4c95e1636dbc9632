/*
 * Drives the realtime client against a hand-played socket under fake timers, covering connecting,
 * closing, the silence watch, the pacing of attempts and the forgetting of a client. Each socket
 * the client asks for is pushed to a shared list, and the test then acts as the server on the
 * newest one: accept opens the socket, connected completes the STOMP handshake, drop reports a
 * close. A socket exists only after the timers have run, so init has to be followed by a flush, or
 * by an advance past the pause when a failure came before. Connection state and the failure count
 * live in the module under test and are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useSocketFactory, type OpenSocketOptions, type PlatformSocket, type SocketCloseInfo } from '@/platform/socket'
import { setStoreField } from '@/store'
import { off, on, removeAllListeners } from '@/util/events'
import { SILENT_CLOSE, SOCKET_REFUSED, resetSocketForTest, silenceLimit, socket, type RealtimeClient } from './index'

// A socket whose server side the test plays by hand.
class FakeSocket implements PlatformSocket {
  /**
   * Follows the WebSocket states: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0
  sent: string[] = []
  /**
   * The code the client asked to close with; null for as long as it has not asked.
   */
  closeAsked: number | null = null
  onopen: (() => void) | null = null
  onmessage: ((data: string | ArrayBuffer) => void) | null = null
  onerror: ((error: unknown) => void) | null = null
  onclose: ((info: SocketCloseInfo) => void) | null = null
  constructor(
    readonly url: string,
    readonly options: OpenSocketOptions,
  ) {}
  send(data: string | ArrayBuffer | Uint8Array): void {
    // Makes a frame sent too early fail loudly, where a silent drop would let an ordering mistake
    // pass.
    if (this.readyState !== 1) throw new Error('send on a socket that is not open')
    this.sent.push(typeof data === 'string' ? data : new TextDecoder().decode(data as Uint8Array))
  }
  close(code?: number): void {
    // Only the request is recorded. The close is not reported back until the test calls drop, so
    // tests can check what the client does before, or without, that report. 1005 is the standard
    // code for "no status given".
    this.closeAsked = code ?? 1005
    this.readyState = 2
  }
  // the server's side
  accept(): void {
    // Opens the transport only; the client does not count as connected until the CONNECTED frame
    // from connected() arrives.
    this.readyState = 1
    this.onopen?.()
  }
  push(frame: string): void {
    this.onmessage?.(frame)
  }
  connected(heartBeat = '10000,10000'): void {
    // A STOMP frame is a command line, header lines, a blank line, the body and a closing NUL. The
    // heart-beat header states what the server sends first, then what it wants to receive.
    this.push(`CONNECTED\nversion:1.2\nheart-beat:${heartBeat}\n\n\0`)
  }
  message(subscription: string, body: string): void {
    // content-length counts bytes, not characters, so the body is encoded to measure it.
    this.push(`MESSAGE\nsubscription:${subscription}\nmessage-id:1\ndestination:/x\ncontent-length:${new TextEncoder().encode(body).length}\n\n${body}\0`)
  }
  drop(code: number): void {
    // The state changes before the handler runs, so a handler that looks at the socket finds it
    // closed.
    this.readyState = 3
    this.onclose?.({ code, reason: '' })
  }
  /** The STOMP frames sent so far (heart-beats left out). */
  frames(): Array<{ command: string; headers: Record<string, string> }> {
    // A heart-beat is a bare newline and trims to nothing.
    return this.sent
      .filter((s) => s.trim() !== '')
      .map((s) => {
        const [head] = s.split('\n\n')
        const [command, ...lines] = head.split('\n')
        // Splits at the first colon only, so a value holding colons itself stays whole:
        // "destination:/user/u1/a" gives the key "destination" and the rest as its value.
        return { command, headers: Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')), l.slice(l.indexOf(':') + 1)])) }
      })
  }
  commands(): string[] {
    return this.frames().map((f) => f.command)
  }
}

let sockets: FakeSocket[] = []
let consoleLines: unknown[] = []
/**
 * Advancing by zero fires timers that are already due and lets pending promise callbacks run,
 * which is how an attempt without a pause gets to open its socket.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
const last = () => sockets[sockets.length - 1]

/** Whether a promise has settled by now. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  // Sees fulfilment only, which suits init: a failed attempt leaves its promise pending.
  let done = false
  void p.then(() => (done = true))
  await flush()
  return done
}

async function connectedClient(): Promise<{ client: RealtimeClient; sock: FakeSocket }> {
  // Needs a state with no pause running. After a counted failure the flush would not open a new
  // socket, and last() would still be the old one.
  const p = socket.init()
  await flush()
  const sock = last()
  sock.accept()
  sock.connected()
  return { client: await p, sock }
}

// The factory and the token must be in place before any init, and the console is captured so that
// one test can search what was written.
beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  useSocketFactory((url, options) => {
    const s = new FakeSocket(url, options)
    sockets.push(s)
    return s
  })
  setStoreField('token', 'tok-first')
  consoleLines = []
  for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void consoleLines.push(...a))
  }
})

afterEach(() => {
  // Goes first, while the fake timers still stand, so that an attempt still waiting is called off
  // on the clock it was scheduled with.
  resetSocketForTest()
  removeAllListeners()
  useSocketFactory(null)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('connecting', () => {
  it('shares one connection between two inits and sends a subscription made before CONNECTED after CONNECT', async () => {
    const first = socket.init()
    const second = socket.init()
    // The first init made the connection current at once, so the second gets that client
    // immediately, while the first waits for the server to accept.
    expect(await settled(second)).toBe(true)
    expect(await settled(first)).toBe(false)
    const client = await second
    const got: string[] = []
    const sub = client.subscribe('/user/u1/call', (f) => got.push(f.body))
    await flush()
    expect(sockets).toHaveLength(1)

    const sock = sockets[0]
    sock.accept()
    // The subscription is held back: it may not go out until the server has answered CONNECT.
    expect(sock.commands()).toEqual(['CONNECT'])
    sock.connected()
    expect(await first).toBe(client)
    expect(sock.frames()[1]).toMatchObject({ command: 'SUBSCRIBE', headers: { destination: '/user/u1/call', id: sub.id } })

    sock.message(sub.id, '{"roomUuid":"r1"}')
    expect(got).toEqual(['{"roomUuid":"r1"}'])
    expect(client.connected).toBe(true)
  })

  it('keeps the order of subscriptions and drops one unsubscribed before it went out', async () => {
    void socket.init()
    // init sets the client synchronously, before a socket has even been opened, so subscribing is
    // possible right away.
    const client = socket.client!
    const a = client.subscribe('/user/u1/a', () => {})
    const b = client.subscribe('/user/u1/b', () => {})
    const c = client.subscribe('/user/u1/c', () => {})
    // Nothing about this topic has been sent yet, so it is simply taken out of the held frames:
    // neither SUBSCRIBE nor UNSUBSCRIBE appears below.
    b.unsubscribe()
    await flush()
    last().accept()
    last().connected()
    expect(last().frames().map((f) => `${f.command} ${f.headers.destination ?? ''}`)).toEqual([
      'CONNECT ',
      'SUBSCRIBE /user/u1/a',
      'SUBSCRIBE /user/u1/c',
    ])
    expect([a.id, c.id].every((id) => last().frames().some((f) => f.headers.id === id))).toBe(true)
  })

  it('sends the token on the opening request and in CONNECT with the heart-beat offer, also empty when signed out', async () => {
    const { sock } = await connectedClient()
    expect(sock.url).toBe(socket.baseURL)
    expect(sock.options.headers).toEqual({ token: 'tok-first' })
    expect(sock.frames()[0].headers).toMatchObject({ token: 'tok-first', 'heart-beat': '10000,10000' })

    socket.closeNormally()
    // The token is read when a connection is made, so the earlier one must be closed before the
    // empty value can show.
    setStoreField('token', '')
    void socket.init()
    await flush()
    last().accept()
    expect(last().options.headers).toEqual({ token: '' })
    expect(last().frames()[0].headers.token).toBe('')
  })

  it('uses a new token on the next connection, not on the one already open', async () => {
    const { sock } = await connectedClient()
    setStoreField('token', 'tok-second')
    // With a connection present init returns it as it is, so the changed token neither reopens it
    // nor sends a second CONNECT.
    expect(await socket.init()).toBe(socket.client)
    expect(sockets).toHaveLength(1)
    expect(sock.commands()).toEqual(['CONNECT'])

    socket.closeNormally()
    const { sock: next } = await connectedClient()
    expect(next.frames()[0].headers.token).toBe('tok-second')
  })

  it('never yields an attempt that closes before CONNECTED', async () => {
    const p = socket.init()
    await flush()
    last().accept()
    last().push('ERROR\nmessage:Invalid Token\n\n\0')
    // Even the normal code counts as a failure here, since the connection was never accepted.
    last().drop(1000)
    expect(await settled(p)).toBe(false)
    expect(socket.client).toBeNull()
  })

  it('treats a socket that cannot be made as a failed attempt', async () => {
    // The throw is expected to surface as an announced close, not as an exception for the caller
    // of init.
    useSocketFactory(() => {
      throw new SyntaxError('bad address')
    })
    const heard: string[] = []
    on('globalSocketClose', () => heard.push('globalSocketClose'))
    void socket.init()
    await flush()
    expect(heard).toEqual(['globalSocketClose'])
    expect(socket.client).toBeNull()
  })

  it('never writes the token to the console, also when a refusal echoes it', async () => {
    setStoreField('token', 'tok-very-secret')
    const { sock, client } = await connectedClient()
    client.subscribe('/user/u1/call', () => {})
    sock.push('ERROR\nmessage:token tok-very-secret is not allowed here\n\n\0')
    sock.drop(1006)
    // Without this the search below would also pass if nothing had been logged.
    expect(consoleLines.length).toBeGreaterThan(0)
    // Objects are serialised so that a token nested in one is found; JSON.stringify gives
    // undefined for values such as undefined itself, and String takes over there.
    expect(consoleLines.map((l) => (typeof l === 'string' ? l : JSON.stringify(l) ?? String(l))).join('\n')).not.toContain('tok-very-secret')
  })
})

describe('closing', () => {
  it.each([
    [1000, []],
    [1001, ['socketClose', 'globalSocketClose']],
    [1006, ['socketClose', 'globalSocketClose']],
    [4001, ['socketClose', 'globalSocketClose']],
  ])('a close with code %i announces %j and leaves no client', async (code, expected) => {
    const heard: string[] = []
    // Records the client as a listener sees it. It has to be null by then, or an init called from
    // the listener would be handed the dead connection.
    const clientWhenHeard: Array<RealtimeClient | null> = []
    for (const name of ['socketClose', 'globalSocketClose']) {
      on(name, () => {
        heard.push(name)
        clientWhenHeard.push(socket.client)
      })
    }
    const { sock } = await connectedClient()
    sock.drop(code)
    expect(heard).toEqual(expected)
    // Holds trivially for code 1000, where nothing is announced and the list stays empty.
    expect(clientWhenHeard.every((c) => c === null)).toBe(true)
    expect(socket.client).toBeNull()
  })

  it('closeNormally closes with 1000 and announces nothing, even when the platform reports the close as 1006', async () => {
    const heard = vi.fn()
    on('socketClose', heard)
    on('globalSocketClose', heard)
    const { sock } = await connectedClient()
    socket.closeNormally()
    expect(sock.closeAsked).toBe(1000)
    expect(socket.client).toBeNull()
    // The connection is no longer the current one, so its close is logged and goes no further,
    // whatever its code.
    sock.drop(1006)
    socket.closeNormally() // a second 401 finds nothing open
    expect(heard).not.toHaveBeenCalled()

    setStoreField('token', 'tok-after')
    const { sock: next } = await connectedClient()
    expect(next.frames()[0].headers.token).toBe('tok-after')
  })

  it('drops frames held for a connection that closed before it was accepted', async () => {
    void socket.init()
    const stale = socket.client!
    stale.subscribe('/user/u1/friend/u2/msg', () => {})
    await flush()
    // Closed before it was accepted: one failure, so the next attempt is due after 1000 ms.
    sockets[0].drop(1006)
    // Its subscriber hears "socketClose" and subscribes on the next connection itself.
    stale.subscribe('/user/u1/late', () => {})

    void socket.init()
    await vi.advanceTimersByTimeAsync(1000)
    expect(sockets).toHaveLength(2)
    sockets[1].accept()
    sockets[1].connected()
    await flush()
    // Neither the subscription held before the close nor the one made after it has moved to the
    // new connection.
    expect(sockets[1].commands()).toEqual(['CONNECT'])
  })

  it('ends the STOMP session with its connection: no heart-beats go out afterwards', async () => {
    const { sock } = await connectedClient()
    await vi.advanceTimersByTimeAsync(10000)
    // Both sides offered 10000 ms, so exactly one newline has gone out after the first ten
    // seconds.
    const beats = sock.sent.filter((s) => s === '\n').length
    expect(beats).toBe(1)
    sock.drop(1006)
    await vi.advanceTimersByTimeAsync(60000)
    expect(sock.sent.filter((s) => s === '\n').length).toBe(beats)
  })
})

describe('watching the server', () => {
  it.each([
    ['a heart-beat', (sock: FakeSocket) => sock.push('\n')],
    ['a message', (sock: FakeSocket) => sock.message('sub-x', 'hello')],
  ])('%s at 24 s keeps the link; then 25 s of silence closes it as abnormal', async (_what, sendAt24) => {
    const heard: string[] = []
    on('socketClose', () => heard.push('socketClose'))
    on('globalSocketClose', () => heard.push('globalSocketClose'))
    const { sock } = await connectedClient()
    // The limit is 25000 ms counted from the last thing heard. Something arrives at 24000, so the
    // link is given up at 49000: the next advance stops at 48999, one millisecond short, and the
    // last one reaches it.
    await vi.advanceTimersByTimeAsync(24000)
    sendAt24(sock)
    await vi.advanceTimersByTimeAsync(24999)
    expect(sock.closeAsked).toBeNull()
    expect(heard).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sock.closeAsked).toBe(SILENT_CLOSE)
    // The fake socket has not reported any close at this point; the client announces the loss
    // itself, as a silent link may never report one.
    expect(heard).toEqual(['socketClose', 'globalSocketClose'])
    expect(socket.client).toBeNull()
  })

  // The expected limits equal twice the server's period plus 5000 ms: 10000 gives 25000 and 20000
  // gives 45000. A period of 5000 is raised to our 10000 first. With 0, or no header at all, there
  // is nothing to watch and the limit is null.
  it.each([
    ['10000,10000', 25000],
    ['20000,10000', 45000],
    // The server sends more often than we asked: our own period counts.
    ['5000,10000', 25000],
    ['0,10000', null],
    ['', null],
  ])('with the server offering heart-beats "%s", waits %j ms of silence', (header, limit) => {
    expect(silenceLimit(header)).toBe(limit)
  })

  it('keeps a connection whose server agreed to no heart-beats, however long it is silent', async () => {
    const p = socket.init()
    await flush()
    last().accept()
    last().connected('0,0')
    const client = await p
    // Twelve times the usual 25000 ms limit.
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000)
    expect(last().closeAsked).toBeNull()
    expect(socket.client).toBe(client)
  })

  // The link was up for 25000 ms, which is past the 10000 ms that would count as a failure, so the
  // count stays 0 and the new attempt has no delay.
  it('a connection given up for silence is replaced at once, not after a pause', async () => {
    const { sock } = await connectedClient()
    on('globalSocketClose', () => void socket.init())
    await vi.advanceTimersByTimeAsync(25000)
    expect(sock.closeAsked).toBe(SILENT_CLOSE)
    await flush()
    expect(sockets).toHaveLength(2)
    // The silent socket reporting its close late changes nothing.
    sock.drop(1006)
    expect(socket.client).not.toBeNull()
  })
})

describe('pacing of attempts', () => {
  /** Starts attempts through init until a new socket opens; how long that took. */
  async function nextAttemptAfter(): Promise<number> {
    // Looks for a new socket in steps of 100 ms, so the result is a multiple of 100, and 0 when
    // the flush alone opens it. The 60000 bound ends the loop if no attempt is ever made.
    const before = sockets.length
    void socket.init()
    let waited = 0
    await flush()
    while (sockets.length === before && waited < 60000) {
      await vi.advanceTimersByTimeAsync(100)
      waited += 100
    }
    return waited
  }

  /** The server accepts the newest socket, without heart-beats: its silence is not watched here. */
  function accept(): void {
    last().accept()
    // Otherwise the 25000 ms silence limit would close the connection during the 40 s cases.
    last().connected('0,0')
  }

  it.each([
    ['never connected', 1000, async () => last().drop(1006)],
    ['closed 2 s after CONNECTED', 1000, async () => (accept(), await vi.advanceTimersByTimeAsync(2000), last().drop(1006))],
    ['closed 15 s after CONNECTED', 0, async () => (accept(), await vi.advanceTimersByTimeAsync(15000), last().drop(1006))],
    ['closed 40 s after CONNECTED', 0, async () => (accept(), await vi.advanceTimersByTimeAsync(40000), last().drop(1006))],
    ['a refused CONNECT (ERROR, then 1000)', 1000, async () => (last().accept(), last().push('ERROR\nmessage:Invalid Token\n\n\0'), last().drop(1000))],
    [
      'a refused SUBSCRIBE 40 s after CONNECTED (ERROR, then 1008)',
      1000,
      async () => (accept(), await vi.advanceTimersByTimeAsync(40000), last().push('ERROR\nmessage:Not allowed\n\n\0'), last().drop(1008)),
    ],
  ])('after a first connection %s, the next attempt waits %i ms', async (_what, wait, end) => {
    void socket.init()
    await flush()
    // Up for 2 s is a failure (under 10000 ms); 15 s is not one, but clears nothing; 40 s clears
    // the count. In the refused SUBSCRIBE case both rules apply in turn: the count is cleared to 0
    // for staying up, then raised to 1 for the refusal, giving 1000 ms.
    await end()
    expect(await nextAttemptAfter()).toBe(wait)
  })

  it('doubles the wait per failure up to 30 s, and every init in the wait shares the one attempt', async () => {
    // Three listeners reconnect on every close, as the chat room, the messages tab and the app do.
    const reconnect = () => void socket.init()
    // The first listener to run creates the connection; the other two find it current and share
    // it.
    on('socketClose', reconnect)
    on('socketClose', reconnect)
    on('globalSocketClose', reconnect)

    void socket.init()
    await flush()
    expect(sockets).toHaveLength(1)
    const waits: number[] = []
    for (let i = 0; i < 7; i++) {
      const before = sockets.length
      last().drop(1006)
      let waited = 0
      while (sockets.length === before) {
        await vi.advanceTimersByTimeAsync(100)
        waited += 100
      }
      // Exactly one more socket, although three listeners called init.
      expect(sockets).toHaveLength(before + 1)
      waits.push(waited)
    }
    // The pause is 1000 * 2^(failures - 1), capped at 30000: the fifth failure gives 16000, the
    // sixth would give 32000 and is cut to 30000.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
  })

  it('forgets the failures only once a connection has stayed up 30 s', async () => {
    void socket.init()
    await flush()
    last().drop(1006)
    expect(await nextAttemptAfter()).toBe(1000)
    last().drop(1006)
    expect(await nextAttemptAfter()).toBe(2000)
    // Up 15 s: not a failure, so the next attempt goes at once; but the count stands.
    accept()
    await vi.advanceTimersByTimeAsync(15000)
    last().drop(1006)
    // The count is still 2, but its 2000 ms pause runs from a failure more than 15 s back, so
    // nothing of it is left.
    expect(await nextAttemptAfter()).toBe(0)
    last().drop(1006)
    // Never accepted, so this is the third failure: 1000 * 2^2 = 4000.
    expect(await nextAttemptAfter()).toBe(4000)
    // Up 30 s: forgotten.
    accept()
    // Exactly on the limit, which is inclusive.
    await vi.advanceTimersByTimeAsync(30000)
    last().drop(1006)
    expect(await nextAttemptAfter()).toBe(0)
    last().drop(1006)
    // The count started again from 0, so this failure is the first.
    expect(await nextAttemptAfter()).toBe(1000)
  })

  it('a refused CONNECT is announced like an abnormal close, and as a refusal', async () => {
    const heard: string[] = []
    for (const name of ['socketClose', 'globalSocketClose', SOCKET_REFUSED]) on(name, () => heard.push(name))
    const p = socket.init()
    await flush()
    last().accept()
    last().push('ERROR\nmessage:Invalid Token\n\n\0')
    last().drop(1000)
    // The close code is 1000, yet both close events are heard: a refusal overrides the quiet
    // treatment of a normal close.
    expect(heard).toEqual(['socketClose', 'globalSocketClose', SOCKET_REFUSED])
    expect(await settled(p)).toBe(false)
  })

  it('a refused SUBSCRIBE is announced as an abnormal close, not as a refused session', async () => {
    const heard: string[] = []
    for (const name of ['socketClose', SOCKET_REFUSED]) on(name, () => heard.push(name))
    const { sock } = await connectedClient()
    sock.push('ERROR\nmessage:Not allowed to subscribe\n\n\0')
    sock.drop(1008)
    // The session had been accepted before the ERROR, so the token is not put in question.
    expect(heard).toEqual(['socketClose'])
  })

  it('calls off a waiting attempt on closeNormally', async () => {
    void socket.init()
    await flush()
    last().drop(1006)
    // This connection is current but still waiting out its 1000 ms pause, with no socket made for
    // it yet.
    void socket.init()
    socket.closeNormally()
    await vi.advanceTimersByTimeAsync(60000)
    expect(sockets).toHaveLength(1)
    expect(socket.client).toBeNull()
  })

  it('a waiting attempt takes the token of the moment it connects', async () => {
    void socket.init()
    await flush()
    last().drop(1006)
    void socket.init()
    // init hands over a function that reads the store, not the token itself, so a change made
    // during the pause still counts.
    setStoreField('token', 'tok-during-wait')
    await vi.advanceTimersByTimeAsync(1000)
    expect(last().options.headers).toEqual({ token: 'tok-during-wait' })
  })
})

describe('forgetting the client', () => {
  it('closes a forgotten open connection with 1000 and tells its subscribers to subscribe anew', async () => {
    const heard: string[] = []
    // Kept in a constant because off needs the same function that was passed to on.
    const onClose = () => heard.push('socketClose')
    on('socketClose', onClose)
    on('globalSocketClose', () => heard.push('globalSocketClose'))
    const { client, sock } = await connectedClient()
    client.subscribe('/user/u1/call', () => {})

    socket.client = null
    expect(sock.closeAsked).toBe(1000)
    // Only socketClose is emitted when a client is forgotten; globalSocketClose is left for
    // connections that really failed.
    expect(heard).toEqual(['socketClose'])
    expect(socket.client).toBeNull()
    sock.drop(1000)
    off('socketClose', onClose)

    const next = socket.init()
    // Letting go is not counted as a failure, so the new attempt has no pause and a flush is
    // enough.
    await flush()
    expect(sockets).toHaveLength(2)
    last().accept()
    last().connected()
    expect(await next).not.toBe(client)
  })

  it('keeps a fresh attempt with nothing on it, so the next init shares it', async () => {
    const started = socket.init()
    await flush()
    // Not connected and carrying no subscriptions, so the setter leaves the attempt in place.
    socket.client = null
    const shared = socket.init()
    expect(await settled(shared)).toBe(true)
    last().accept()
    last().connected()
    expect(await started).toBe(await shared)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].closeAsked).toBeNull()
  })

  it('ignores the close of a forgotten connection', async () => {
    const heard = vi.fn()
    const { sock } = await connectedClient()
    // This connection is open but has no subscriptions: it is closed, and nobody needs to be told.
    socket.client = null
    on('socketClose', heard)
    on('globalSocketClose', heard)
    const { client: next } = await connectedClient()
    // The late close belongs to the old connection, so it must neither be announced nor clear the
    // new client.
    sock.drop(1006)
    expect(heard).not.toHaveBeenCalled()
    expect(socket.client).toBe(next)
  })
})
