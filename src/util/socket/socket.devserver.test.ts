// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { accounts } from '../../../devserver/accounts'
import { dropConnections, pushFrame, subscriptions } from '../../../devserver/testClient'
import { useServer } from '../../../devserver/testServer'
import { useSocketFactory, webSocketFactory, type WebSocketClass } from '@/platform/socket'
import { on, removeAllListeners } from '@/util/events'
import { SOCKET_REFUSED, resetSocketForTest, socket } from './index'

// The realtime client against the stand-in back-end, over Node's `ws`, which (like a phone's
// native socket) puts the token on the opening request too. The token is passed to init, as the
// session store's persistence needs a browser.

const server = useServer()

/** Polls until `get` yields something other than undefined. */
async function until<T>(what: string, get: () => T | undefined | Promise<T | undefined>, ms = 5000): Promise<T> {
  // The value is fetched before the deadline is looked at, so a result that arrives late still
  // wins over the timeout. Only undefined means "not yet": false or null would end the wait.
  const started = Date.now()
  for (;;) {
    const v = await get()
    if (v !== undefined) return v
    if (Date.now() - started > ms) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 10))
  }
}

beforeAll(() => {
  useSocketFactory(webSocketFactory(WebSocket as unknown as WebSocketClass, true))
})
afterAll(() => {
  useSocketFactory(null)
})
// Each test points baseURL at its own server address; the reset puts the configured one back and
// closes the connection without announcing it.
afterEach(() => {
  resetSocketForTest()
  removeAllListeners()
})

describe('realtime client against the stand-in back-end', () => {
  it('connects with the token, receives a pushed frame, and announces a dropped connection', async () => {
    socket.baseURL = server.url.replace(/^http/, 'ws') + '/ws'
    const client = await socket.init({ headers: { token: await server.login(accounts.demo) } })
    const bodies: string[] = []
    client.subscribe('/user/u-demo/window/msg', (f) => bodies.push(f.body))
    // SUBSCRIBE travels on its own, and a frame pushed before the server knows the subscription
    // would not reach the client. A plain false from the lookup is turned into undefined, as the
    // polling would take false for an answer.
    await until('the subscription on the server', async () =>
      (await subscriptions(server.url)).some((x) => x.destination === '/user/u-demo/window/msg') || undefined,
    )

    expect(await pushFrame(server.url, '/user/u-demo/window/msg', 'new message')).toBe(1)
    await until('the frame', () => (bodies.length ? bodies : undefined))
    expect(bodies).toEqual(['new message'])

    const heard: string[] = []
    on('socketClose', () => heard.push('socketClose'))
    on('globalSocketClose', () => heard.push('globalSocketClose'))
    // Any code other than 1000 makes the client announce both events, socketClose first, after it
    // has already cleared the current connection.
    await dropConnections(server.url, { uuid: 'u-demo', code: 1006 })
    await until('the close', () => (heard.length === 2 ? heard : undefined))
    expect(heard).toEqual(['socketClose', 'globalSocketClose'])
    expect(socket.client).toBeNull()
  })

  it('is refused with an unknown token: announced as a failure and as a refused session, never yielded', async () => {
    socket.baseURL = server.url.replace(/^http/, 'ws') + '/ws'
    const heard: string[] = []
    for (const name of ['socketClose', 'globalSocketClose', SOCKET_REFUSED]) on(name, () => heard.push(name))
    let yielded = false
    // Not awaited, because an attempt that closes before it is accepted leaves this promise
    // pending for good; the flag shows whether it ever resolved.
    void socket.init({ headers: { token: 'not-a-token' } }).then(() => (yielded = true))
    await until('the refusal', () => (heard.length === 3 ? true : undefined))
    // The refusal comes last: the two close events are emitted first, and SOCKET_REFUSED follows
    // only when the CONNECT itself was refused.
    expect(heard).toEqual(['socketClose', 'globalSocketClose', SOCKET_REFUSED])
    expect(yielded).toBe(false)
    expect(socket.client).toBeNull()
  })
})
