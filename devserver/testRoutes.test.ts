// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { accounts } from './accounts'
import { failCall, holdReply, requestLog, resetServer, scriptReply, type FailedCallInput } from './testClient'
import { useServer } from './testServer'

/**
 * The getters on `srv` throw until the server has started, so read `srv.url` and `srv.state`
 * inside a test, not while the file loads.
 */
const srv = useServer()

// Runs after a failed test too, so faked timers cannot leak into the next test and stall its
// requests.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Boils a reply down to one comparable text: '200 0000' for an envelope, '500 -' when the reply
 * has no body or no code.
 */
const detail = async (token: string) => {
  const { status, json } = await srv.send('GET', '/client/member/detail', { token })
  return `${status} ${json?.code ?? '-'}`
}

describe('failing the nth call of a path', () => {
  it.each<[string, Omit<FailedCallInput, 'method' | 'path'>, string[]]>([
    ['the first call, by HTTP status', { nth: 1, status: 500 }, ['500 -', '200 0000', '200 0000']],
    ['the third call, by envelope code', { nth: 3, code: '9999', msg: 'busy' }, ['200 0000', '200 0000', '200 9999', '200 0000']],
  ])('fails %s and lets every other call through', async (_case, fail, replies) => {
    const token = await srv.login(accounts.demo)
    await failCall(srv.url, { method: 'GET', path: '/client/member/detail', ...fail })
    const got: string[] = []
    // One call at a time, since the nth call is counted in order of arrival.
    for (let i = 0; i < replies.length; i++) got.push(await detail(token))
    expect(got).toEqual(replies)
  })

  it('counts the calls a script answered, and other methods and paths not at all', async () => {
    const token = await srv.login(accounts.demo)
    // The script answers the first matching GET and still counts as call 1, so the 503 falls on
    // the second GET and the third gets the real reply.
    await scriptReply(srv.url, { method: 'GET', path: '/client/member/detail', code: '0000', data: { uuid: 'scripted' } })
    await failCall(srv.url, { method: 'GET', path: '/client/member/detail', nth: 2, status: 503 })
    // Neither of these two calls may move the count: if one did, the 503 would not land on the
    // second GET below.
    await srv.send('POST', '/client/member/detail', { token })
    await srv.send('GET', '/client/member/chat/queryChatUnReadNum', { token })
    expect((await srv.send('GET', '/client/member/detail', { token })).json?.data).toEqual({ uuid: 'scripted' })
    expect(await detail(token)).toBe('503 -')
    expect(await detail(token)).toBe('200 0000')
  })

  it('counts a call once when a prefix matches both its sent and its decoded path', async () => {
    await failCall(srv.url, { method: 'GET', path: '/client/member/checkUserName/*', nth: 2, code: '0001' })
    // The space is sent as `%20`, so the sent and the decoded path differ while both match the
    // prefix. Counting such a call twice would move '0001' off the second check.
    const check = async () => (await srv.send('GET', `/client/member/checkUserName/${encodeURIComponent('new name')}`)).json?.code
    expect([await check(), await check(), await check()]).toEqual(['0000', '0001', '0000'])
  })

  it('is forgotten at a reset, as are holds', async () => {
    await failCall(srv.url, { method: 'GET', path: '/client/member/detail', nth: 1, status: 500 })
    // If this hold outlived the reset, the last call would wait ten minutes and the test would
    // time out.
    await holdReply(srv.url, { method: 'GET', path: '/client/member/detail', ms: 600000 })
    await resetServer(srv.url)
    expect(await detail(await srv.login(accounts.demo))).toBe('200 0000')
  })

  it.each([
    ['no method', { path: '/client/member/detail', code: '1' }],
    ['no status or code', { method: 'GET', path: '/client/member/detail' }],
    ['a negative after', { method: 'GET', path: '/client/member/detail', code: '1', after: -1 }],
  ])('refuses a script with %s', async (_case, body) => {
    // Posted directly, so the route gets the incomplete body exactly as the table gives it.
    const res = await fetch(`${srv.url}/__test/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(res.status).toBe(400)
  })
})

describe('holding a reply', () => {
  /** Starts a call whose reply is awaited later; resolves once the server has logged it. */
  async function started(token: string) {
    // Stays null until the reply arrives, which is how the tests tell a held call from an answered
    // one.
    let reply: string | null = null
    const pending = detail(token).then((r) => (reply = r))
    // Spins on `setImmediate`, which the tests leave real; a `setTimeout` here would never fire
    // under the faked clock. The call must be the test's first to this path, or an older log entry
    // would end the wait too early.
    while (!srv.state.requests.log.some((r) => r.path === '/client/member/detail')) await new Promise((r) => setImmediate(r))
    // `reply` is a function so that callers read the current value, not the null of this moment.
    return { pending, reply: () => reply }
  }

  it.each([
    ['the real reply', '/client/member/*', 61000, false, { status: 200, code: '0000' }, '200 0000'],
    ['a scripted failure', '/client/member/detail', 3000, true, { status: 502, code: null }, '502 -'],
  ])('sends %s only after the held time, with the request already in the log', async (_case, path, ms, failing, logged, reply) => {
    const token = await srv.login(accounts.demo)
    if (failing) await failCall(srv.url, { method: 'GET', path: '/client/member/detail', nth: 1, status: 502 })
    await holdReply(srv.url, { method: 'GET', path, ms })
    // The server runs in this process, so its hold follows the faked clock too. Only these two
    // functions are faked; the log wait and the network still need real scheduling. The set-up
    // calls come before it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const call = await started(token)
    expect((await requestLog(srv.url)).at(-1)).toMatchObject({ path: '/client/member/detail', ...logged })
    // Stops one millisecond short, at 60999 of 61000, then steps the last one, which pins the hold
    // to its exact length.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(call.reply()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await call.pending
    expect(call.reply()).toBe(reply)
  })

  it('holds only the next `times` calls', async () => {
    const token = await srv.login(accounts.demo)
    await holdReply(srv.url, { method: 'GET', path: '/client/member/detail', ms: 5000, times: 1 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Uses up the single hold, so it has to be logged before the second call is sent.
    const held = await started(token)
    // the second call is not held: it answers while the first still waits
    expect(await detail(token)).toBe('200 0000')
    expect(held.reply()).toBeNull()
    // Nobody moves the clock before this line, so a second call that was held as well would have
    // hung above.
    await vi.advanceTimersByTimeAsync(5000)
    await held.pending
    expect(held.reply()).toBe('200 0000')
  })

  it.each([
    ['no time', { method: 'GET', path: '/client/member/detail' }],
    ['a time of 0', { method: 'GET', path: '/client/member/detail', ms: 0 }],
    ['a time past ten minutes', { method: 'GET', path: '/client/member/detail', ms: 600001 }],
    ['no path', { method: 'GET', ms: 10 }],
  ])('refuses a hold with %s', async (_case, body) => {
    const res = await fetch(`${srv.url}/__test/hold`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(res.status).toBe(400)
  })
})

describe('realtime fault controls', () => {
  // In turn: no uuid, a count below 1, a destination that is not text, a count without a member,
  // and an empty uuid, which is treated as missing.
  it.each([
    ['refuse-connect', {}],
    ['refuse-connect', { uuid: 'u-demo', times: 0 }],
    ['refuse-subscribe', { uuid: 'u-demo', destination: 7 }],
    ['hold-connect', { times: 2 }],
    ['silence', { uuid: '' }],
  ])('refuses %s with %j', async (route, body) => {
    const res = await fetch(`${srv.url}/__test/${route}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    expect(res.status).toBe(400)
  })
})
