// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { accounts } from './accounts'
import { roomPeer } from './routes/call'
import { useServer, type Envelope } from './testServer'

const srv = useServer()
/**
 * Reassigned to a fresh array rather than emptied. The wrapper below reads the variable at each
 * push, so it always writes to the current array.
 */
let published: Array<{ destination: string; body: unknown }>
const tokens: Record<string, string> = {}
const MEMBERS = [accounts.demo, accounts.lily, accounts.sara]

// Wrapped once for the whole run. Doing this before each test would stack wrappers on the same
// state and record each message several times.
beforeAll(() => {
  // The original has to be bound before it is replaced, or the wrapper would end up calling
  // itself.
  const publish = srv.state.publish.bind(srv.state)
  srv.state.publish = (destination: string, body: unknown) => {
    published.push({ destination, body })
    return publish(destination, body)
  }
})
beforeEach(async () => {
  // Cleared before the logins, so anything a login published would show up in the tests that
  // compare the whole array.
  published = []
  for (const who of MEMBERS) tokens[who.username] = await srv.login(who)
})
// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `who` is a username such as "demo", the key under which its token was stored, while paths and
 * bodies take the member uuid, "u-demo".
 */
const call = (who: string, method: string, path: string, body?: unknown): Promise<Envelope> => srv.call(method, path, tokens[who], body)

const room = (a: string, b: string) => srv.state.chat.roomIdOf(a, b)
/**
 * A function, so that the price is read when asked for; one test below changes it midway.
 */
const PRICE = () => srv.state.chat.pricesOf('u-lily').onlineVideoPrice
const DEMO_LILY = () => room('u-demo', 'u-lily')
const cash = (uuid: string) => srv.state.members.get(uuid)!.cash

/** demo calls lily by video. */
async function demoCallsLily(): Promise<string> {
  // Leaves the call ringing and one invitation in `published`. Tests that look only at later
  // messages empty the array after this. The code is checked here so that a failed setup stops the
  // test at its cause.
  const roomUuid = DEMO_LILY()
  const res = await call('demo', 'POST', '/client/member/call/sendCall', { callType: '2', extendContent: '', friendUuid: 'u-lily', roomUuid })
  expect(res.code).toBe('0000')
  return roomUuid
}

describe('chat room members', () => {
  it('a room id names the other member only to one of its two members', () => {
    expect(roomPeer(srv.state, DEMO_LILY(), 'u-demo')?.uuid).toBe('u-lily')
    expect(roomPeer(srv.state, DEMO_LILY(), 'u-max')).toBeUndefined()
  })
})

describe('placing a call', () => {
  it('checkCallStatus lets an online, willing, free peer be called and explains every refusal', async () => {
    const check = async (who: string, peer: string) => (await call(who, 'GET', `/client/member/call/checkCallStatus/${peer}`)).data
    expect(await check('demo', 'u-lily')).toEqual({ status: true, errorMsg: '' })
    expect(await check('lily', 'u-demo')).toMatchObject({ status: false, errorMsg: expect.stringMatching(/offline/) })
    // The key is the member who refuses, and the set holds the members refused.
    srv.state.chat.blacklist.set('u-lily', new Set(['u-demo']))
    expect(await check('demo', 'u-lily')).toMatchObject({ status: false, errorMsg: expect.stringMatching(/not accept/) })
    srv.state.chat.blacklist.clear()
    await demoCallsLily()
    // Nobody has answered demo's call yet: a ringing call is enough to make lily busy.
    expect(await check('sara', 'u-lily')).toMatchObject({ status: false, errorMsg: expect.stringMatching(/another call/) })
    expect((await call('demo', 'GET', '/client/member/call/checkCallStatus/u-nobody')).code).toBe('0002')
  })

  it('sendCall rings the callee with the invitation', async () => {
    const roomUuid = await demoCallsLily()
    // Comparing the whole array also proves that the caller is sent nothing. The call type goes
    // out as the string '2' and arrives as the number 2.
    expect(published).toEqual([
      {
        destination: '/user/u-lily/call',
        body: { memberUuid: 'u-demo', nickName: 'Demo', avatarUrl: srv.state.members.get('u-demo')!.avatarUrl, callType: 2, roomUuid },
      },
    ])
  })

  // The fields are functions because the table is built while tests are collected, before any hook
  // has run; the room ids are looked up only inside the test.
  it.each([
    ['a room of other members', () => ({ roomUuid: room('u-sara', 'u-lily'), callType: '2' }), '0001'],
    ['an unknown call type', () => ({ roomUuid: DEMO_LILY(), callType: '3' }), '0001'],
  ])('sendCall refuses %s and rings nobody', async (_name, fields, code) => {
    const res = await call('demo', 'POST', '/client/member/call/sendCall', { extendContent: '', friendUuid: 'u-lily', ...fields() })
    expect(res.code).toBe(code)
    expect(published).toEqual([])
  })

  it('channel tokens are given only to the two members of the room', async () => {
    const mine = await call('demo', 'GET', `/client/member/call/getAgoraIoToken/${DEMO_LILY()}`)
    expect(mine.code).toBe('0000')
    expect(srv.state.calls.grants.get(mine.data)).toEqual({ channel: DEMO_LILY(), memberUuid: 'u-demo' })
    expect((await call('sara', 'GET', `/client/member/call/getAgoraIoToken/${DEMO_LILY()}`)).code).toBe('0002')
  })
})

describe('ending a call', () => {
  it.each([
    ['the caller cancels', 'demo', 'POST', 'cancelCall', 'u-lily', 'cancel'],
    ['the callee declines', 'lily', 'POST', 'cancelCall', 'u-demo', 'cancel'],
    ['the caller hangs up', 'demo', 'GET', 'endCall', 'u-lily', 'end'],
  ])('%s: the other member hears it on the room’s cancel topic', async (_name, who, method, op, peer, reason) => {
    const roomUuid = await demoCallsLily()
    // Drops the invitation, so that only the message about the ending is compared.
    published = []
    expect((await call(who, method, `/client/member/call/${op}/${roomUuid}`)).code).toBe('0000')
    expect(published).toEqual([
      { destination: `/user/${peer}/room/${roomUuid}/cancelCall`, body: { roomUuid, memberUuid: `u-${who}`, reason } },
    ])
    expect(srv.state.calls.byRoom.get(roomUuid)?.state).toBe('ended')
    // an ended call takes no answer, heartbeat or charge
    expect((await call('lily', 'POST', `/client/member/call/answerCall/${roomUuid}`)).code).toBe('0002')
  })

  it('a member outside the room can neither cancel nor end it', async () => {
    const roomUuid = await demoCallsLily()
    published = []
    expect((await call('sara', 'POST', `/client/member/call/cancelCall/${roomUuid}`)).code).toBe('0002')
    expect((await call('sara', 'GET', `/client/member/call/endCall/${roomUuid}`)).code).toBe('0002')
    expect(published).toEqual([])
  })
})

describe('charging', () => {
  // The friend is always the other one of the pair, so this helper fits only demo and lily.
  const pay = (who: string, roomUuid: string) =>
    call(who, 'PUT', '/client/member/call/payCall', { callType: '2', friendUuid: who === 'demo' ? 'u-lily' : 'u-demo', roomUuid })

  it('charges the caller the price once per minute begun, whoever asks and however often', async () => {
    // Only the date is faked. Real timers keep running, since the requests to the server may
    // depend on them.
    vi.useFakeTimers({ toFake: ['Date'] })
    const roomUuid = await demoCallsLily()
    expect((await call('lily', 'POST', `/client/member/call/answerCall/${roomUuid}`)).data).toBe(true)
    const start = cash('u-demo')
    const lily = cash('u-lily')
    expect((await pay('demo', roomUuid)).data).toBe(true)
    expect((await pay('demo', roomUuid)).data).toBe(true)
    expect((await pay('lily', roomUuid)).data).toBe(true)
    // Three requests within the first minute, one of them lily's, cost demo a single price.
    expect(cash('u-demo')).toBe(start - PRICE())
    // 62 seconds on, the second minute has begun, so one more request brings the total to two
    // prices.
    vi.setSystemTime(Date.now() + 62000)
    expect((await pay('demo', roomUuid)).data).toBe(true)
    expect(cash('u-demo')).toBe(start - 2 * PRICE())
    // The coins taken from the caller are not credited to the callee by these charges.
    expect(cash('u-lily')).toBe(lily)
  })

  it('a charge that might come before the answer report starts the talk; a short balance is refused to both sides', async () => {
    const roomUuid = await demoCallsLily()
    srv.state.members.get('u-demo')!.cash = PRICE() - 1
    // The order matters. No answer was reported and demo is one coin short, yet lily's first
    // request gets true and starts the talk. Once demo's own request has been refused, hers is
    // refused as well.
    expect((await pay('lily', roomUuid)).data).toBe(true)
    expect((await pay('demo', roomUuid)).data).toBe(false)
    expect((await pay('lily', roomUuid)).data).toBe(false)
    // A refused charge takes nothing, not even the part the balance could cover.
    expect(cash('u-demo')).toBe(PRICE() - 1)
    expect(srv.state.calls.byRoom.get(roomUuid)?.state).toBe('talking')
  })

  it('charges the callee’s price as the chat room shows it, and nothing for a callee without one', async () => {
    // With a price of 0 the balance checks in the charging tests would pass without any charge
    // being made.
    expect(PRICE()).toBeGreaterThan(0)
    srv.state.chat.prices.set('u-lily', { msgPrice: 0, onlineVideoPrice: 80 })
    const roomUuid = await demoCallsLily()
    const start = cash('u-demo')
    await pay('demo', roomUuid)
    expect(cash('u-demo')).toBe(start - 80)
    // Removed during the call: the first minute cost 80, the second costs 0 and still succeeds, so
    // the total stays at 80. The price is therefore looked up at each charge, not fixed when the
    // call starts.
    srv.state.chat.prices.delete('u-lily')
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 62000)
    expect((await pay('demo', roomUuid)).data).toBe(true)
    expect(cash('u-demo')).toBe(start - 80)
  })

  it('heartbeats are taken from the members of a live call only', async () => {
    const roomUuid = await demoCallsLily()
    // The call is still ringing here, so a heartbeat does not need an answer first.
    expect((await call('demo', 'GET', `/client/member/call/sendHeartbeat/${roomUuid}`)).code).toBe('0000')
    expect((await call('sara', 'GET', `/client/member/call/sendHeartbeat/${roomUuid}`)).code).toBe('0002')
  })
})
