// @vitest-environment node
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { accounts, type Account } from './accounts'
import { makeMp4, makePng } from './media'
import { Router } from './router'
import { requestLog, resetServer, revokeToken, scriptReply, secrets } from './testClient'
import { ROUTES } from '../src/pages.config'
import { useServer, type Envelope } from './testServer'

/**
 * Checks the development back-end through its HTTP interface: a test signs in for a token, calls
 * routes with it and compares the HTTP status and the code in the JSON envelope. Some tests
 * prepare the ground by writing to the server's state directly or by scripting replies through
 * test routes. Expected figures such as 500 cash or 3 unread messages are those of the seeded
 * state, so tests count on starting from it. Route matching is tested on a bare Router, and static
 * files on a second server with its own folder.
 */
const srv = useServer()
const { login, send: call } = srv
const { demo, lily, max, sara, bob, nina, zoe, kim } = accounts

/**
 * The complete member record: the login test compares it with the reply's keys, both sorted, so
 * order is free but a missing or an extra field fails.
 */
const USER_INFO_FIELDS = [
  'uuid', 'nickName', 'avatarUrl', 'sex', 'age', 'birthday', 'height', 'weight', 'bust', 'sign', 'phone', 'realState',
  'memberReal', 'memberType', 'memberEndTime', 'followNum', 'fansNum', 'likeNum', 'orderNum', 'cash', 'cashOut',
  'cashOutFreeze', 'workState', 'orderState', 'onlineStatus', 'inviteCode',
]

describe('public configuration routes', () => {
  it('answer without a token, in the envelope', async () => {
    const cases: Array<[string, (data: any) => void]> = [
      ['/client/file/getFileUrlPrefix', (d) => expect(d).toBe(`${srv.url}/files/`)],
      ['/client/config/finance', (d) => expect(d.weChatPaymentCodeUrl).toMatch(/\.png$/)],
      ['/client/config/member', (d) => expect(typeof d.strangerMsgLimit).toBe('number')],
      ['/client/config/app', (d) => expect(d.agoraAppId).toMatch(/fake/)],
      ['/client/version/getLastVersion', (d) => {
        expect(d.version).toBe('1.0.0')
        expect(d.websiteRes.systemDomain).toBe(`${srv.url}/`)
      }],
    ]
    for (const [path, check] of cases) {
      const { status, json } = await call('GET', path)
      // Status and code are checked apart because a refusal by a handler also comes with HTTP 200;
      // only the code in the envelope tells it from success.
      expect(status, path).toBe(200)
      expect(json?.code, path).toBe('0000')
      check(json!.data)
    }
  })

  it('serve the six agreements by code, the about text with active markup for the sanitiser', async () => {
    for (const code of ['help_rule', 'about_rule', 'privacy_rule', 'play_with_rule', 'member_rule', 'invite_rule']) {
      const { json } = await call('GET', `/client/protocol/detailByCode/${code}`)
      expect(json?.code, code).toBe('0000')
      expect(json!.data.name, code).toBeTruthy()
      expect(json!.data.content, code).toMatch(/<\w+/)
    }
    const about = (await call('GET', '/client/protocol/detailByCode/about_rule')).json!.data.content
    // The active markup has to stay in this text: without the script tag and the onerror
    // attribute, a client's sanitiser would have nothing to remove.
    expect(about).toMatch(/<script>/)
    expect(about).toMatch(/<img [^>]*onerror=/)
    expect((await call('GET', '/client/protocol/detailByCode/no_such_rule')).json?.code).toBe('0002')
  })

  it('allow cross-origin calls with the token header', async () => {
    // A browser's preflight carries no token, so it has to pass on a route that otherwise answers
    // 401. The custom token header and the DELETE method must both be named in the reply, or the
    // browser holds back the real call.
    const res = await fetch(`${srv.url}/client/member/detail`, { method: 'OPTIONS', headers: { origin: 'http://127.0.0.1:5173' } })
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    expect(res.headers.get('access-control-allow-headers')).toMatch(/token/)
    expect(res.headers.get('access-control-allow-methods')).toMatch(/DELETE/)
  })
})

describe('token check', () => {
  it('answers HTTP 401 unless the token is one the server issued and still honours', async () => {
    // This session is ended before the second login, so that one live session of u-demo is left
    // for the revoke route, which answers with the number it ended: 1.
    const signedOut = await login(demo)
    await call('GET', '/client/member/exitLogin', { token: signedOut })
    const revoked = await login(demo)
    expect(await revokeToken(srv.url, { uuid: 'u-demo' })).toBe(1)
    const cases: Array<[string, string | undefined]> = [
      ['no header', undefined],
      ['empty', ''],
      ['made up', 'f'.repeat(48)],
      ['after log-out', signedOut],
      ['revoked by the test route', revoked],
    ]
    for (const [name, token] of cases) {
      expect((await call('GET', '/client/member/detail', { token })).status, name).toBe(401)
    }
    // a public route does not care about a stale token
    expect((await call('GET', '/client/config/app', { token: signedOut })).json?.code).toBe('0000')
  })

  it('ends every session of a deleted account, which then no longer signs in', async () => {
    const a = await login(demo)
    const b = await login(demo)
    expect((await call('GET', '/client/member/logOff', { token: a })).json?.code).toBe('0000')
    // Asked with b, although a made the deletion: the account's other sessions must end too, not
    // just the one that called.
    expect((await call('GET', '/client/member/detail', { token: b })).status).toBe(401)
    expect((await call('POST', '/client/member/login', { body: { username: demo.username, password: demo.password } })).json?.code).toBe('10001')
  })
})

describe('login', () => {
  it('refuses with the sign-in codes', async () => {
    // A wrong password and an unknown name share 10001, while a disabled account and one waiting
    // for activation have codes of their own. A missing field gives 0001, the same code as in
    // registration and upload.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['wrong password', { username: demo.username, password: demo.password + '5' }, '10001'],
      ['unknown account', { username: 'nobody', password: demo.password }, '10001'],
      ['disabled account', { username: bob.username, password: bob.password }, '10003'],
      ['account waiting for activation', { username: nina.username, password: nina.password }, '10030'],
      ['no password', { username: demo.username }, '0001'],
    ]
    for (const [name, body, code] of cases) {
      const { status, json } = await call('POST', '/client/member/login', { body })
      expect(status, name).toBe(200)
      expect(json?.code, name).toBe(code)
      expect(json?.msg, name).toBeTruthy()
    }
  })

  it('hands out a token in data that opens the full member record', async () => {
    const token = await login(demo)
    const { json } = await call('GET', '/client/member/detail', { token })
    expect(Object.keys(json!.data).sort()).toEqual([...USER_INFO_FIELDS].sort())
    expect(json!.data).toMatchObject({ uuid: 'u-demo', nickName: 'Demo', onlineStatus: 0, memberType: 0, cash: 500 })
    const kinds: Array<[Account, Record<string, number>]> = [
      [max, { memberType: 1 }],
      [sara, { memberType: 2 }],
      [lily, { workState: 2, onlineStatus: 1 }],
      [zoe, { cash: 0, memberType: 0, workState: 0, realState: 0, orderState: 0 }],
      [kim, { orderState: 1 }],
    ]
    // Each account signs in for itself, since the route returns the record of the token's owner.
    // Only the listed fields are compared here; the full set of keys is checked above.
    for (const [who, expected] of kinds) {
      const info = (await call('GET', '/client/member/detail', { token: await login(who) })).json!.data
      expect(info, who.username).toMatchObject({ uuid: who.uuid, ...expected })
    }
  })

  it('logs what it received without the token and with the password masked', async () => {
    const token = await login(demo)
    await call('GET', '/client/member/detail', { token })
    const log = await requestLog(srv.url)
    // An exact list: the two calls of this test and nothing else, so the call that reads the log
    // must not appear in its own answer.
    expect(log.map((r) => `${r.method} ${r.path} ${r.status}`)).toEqual([
      'POST /client/member/login 200',
      'GET /client/member/detail 200',
    ])
    expect(log[0].body).toEqual({ username: 'demo', password: '***', cid: '', loginTerminal: 'app', language: 'en' })
    expect(log[1].memberUuid).toBe('u-demo')
    // Searching the whole log as text finds a leaked token or password in any field, not just in
    // the body checked above.
    const text = JSON.stringify(log)
    expect(text).not.toContain(token)
    expect(text).not.toContain(demo.password)
    // lily has not signed in during this test, yet her password is listed: the route knows the
    // seeded passwords from the start, and tokens join them as they are issued.
    expect(await secrets(srv.url)).toEqual(expect.arrayContaining([token, demo.password, lily.password]))
  })
})

describe('registration', () => {
  // A registration that is valid as it stands; a test overrides just the field it is about, so a
  // refusal can be put down to that field. The password holds a space, a slash and a question
  // mark, which must survive unchanged until the login.
  const form = (over: Record<string, unknown> = {}) => ({
    avatarUrl: 'seed/avatar-demo.png',
    birthday: '2000-01-01',
    inviteCode: 'LILY88',
    nickName: 'Newbie',
    password: 'pa ss/word?',
    sex: 1,
    username: 'newbie',
    language: 'en',
    ...over,
  })

  // data is true for a taken name. The second name travels as demo%2F2%20%3F; a server that cut it
  // at the slash or the question mark would look up demo and wrongly answer true.
  it('tells a taken name from a free one, the path value decoded', async () => {
    expect((await call('GET', '/client/member/checkUserName/demo')).json).toMatchObject({ code: '0000', data: true })
    expect((await call('GET', `/client/member/checkUserName/${encodeURIComponent('demo/2 ?')}`)).json).toMatchObject({ code: '0000', data: false })
  })

  it('refuses a taken name, a bad invite code and missing fields', async () => {
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['taken name', { username: demo.username }, '300002'],
      ['unknown invite code', { inviteCode: 'NOPE00' }, '300006'],
      ['no nickname', { nickName: '' }, '0001'],
    ]
    for (const [name, over, code] of cases) {
      expect((await call('POST', '/client/member/register', { body: form(over) })).json?.code, name).toBe(code)
    }
  })

  it('creates a member who signs in right away and whose own invite code then works', async () => {
    expect((await call('POST', '/client/member/register', { body: form({ inviteCode: 'CORVANE' }) })).json?.code).toBe('0000')
    const token = await login({ username: 'newbie', password: 'pa ss/word?', uuid: '', nickName: 'Newbie' })
    // The list of secrets grows with registration, so a password chosen during a test counts as
    // secret as well.
    expect(await secrets(srv.url)).toContain('pa ss/word?')
    const info = (await call('GET', '/client/member/detail', { token })).json!.data
    expect(info).toMatchObject({ nickName: 'Newbie', sex: 1, birthday: '2000-01-01', avatarUrl: 'seed/avatar-demo.png', memberType: 0, cash: 0 })
    // The age is worked out from the birthday and rises with the calendar, so only a lower bound
    // is tested: someone born on 2000-01-01 turned 24 on 2024-01-01.
    expect(info.age).toBeGreaterThanOrEqual(24)
    expect(info.inviteCode).toMatch(/^[A-Z0-9]{6}$/)
    // Needs a new username, as newbie is taken by now and would be refused with 300002 instead of
    // testing the invite code.
    expect((await call('POST', '/client/member/register', { body: form({ username: 'second', inviteCode: info.inviteCode }) })).json?.code).toBe('0000')

    // A reset drops registered members, so the login that worked above now fails with the code of
    // an unknown account.
    await resetServer(srv.url)
    expect((await call('POST', '/client/member/login', { body: { username: 'newbie', password: 'pa ss/word?' } })).json?.code).toBe('10001')
  })
})

describe('another member and the unread count', () => {
  it('gives the chat peer record with presence and block state', async () => {
    const token = await login(demo)
    // Inside this test lily and sara are replies and hide the accounts of the same name.
    const lily = (await call('GET', '/client/member/selectOtherMemberDetail/u-lily', { token })).json!
    expect(lily.data).toMatchObject({ uuid: 'u-lily', nickName: 'Lily', onlineStatus: 1, blackStatus: 0, workState: 2 })
    // The blacklist is keyed by the member who blocks and holds the uuids blocked, so demo now
    // sees sara with blackStatus 1, while lily, not in the set, had 0.
    srv.state.chat.blacklist.set('u-demo', new Set(['u-sara']))
    const sara = (await call('GET', '/client/member/selectOtherMemberDetail/u-sara', { token })).json!
    expect(sara.data).toMatchObject({ onlineStatus: 0, blackStatus: 1 })
    expect((await call('GET', '/client/member/selectOtherMemberDetail/u-none', { token })).json?.code).toBe('0002')
  })

  it('counts unread messages per member from the state', async () => {
    const [demoToken, lilyToken] = [await login(demo), await login(lily)]
    const unread = async (token: string) => (await call('GET', '/client/member/chat/queryChatUnReadNum', { token })).json!.data
    expect(await unread(demoToken)).toBe(3)
    expect(await unread(lilyToken)).toBe(0)
    // The first argument is the member whose count changes, the second the one the messages come
    // from. lily goes from 0 to 2; clearing what lily sent takes demo from 3 to 1, so one unread
    // message from someone else remains.
    srv.state.chat.addUnread('u-lily', 'u-demo', 2)
    srv.state.chat.clearUnread('u-demo', 'u-lily')
    expect(await unread(demoToken)).toBe(1)
    expect(await unread(lilyToken)).toBe(2)
  })
})

describe('scripted replies', () => {
  it('answer the next calls of a path, then the real handler takes over', async () => {
    const token = await login(demo)
    // times sets how many calls the script answers: two get the 500 and the third reaches the real
    // handler.
    await scriptReply(srv.url, { method: 'GET', path: '/client/member/detail', status: 500, times: 2 })
    expect((await call('GET', '/client/member/detail', { token })).status).toBe(500)
    expect((await call('GET', '/client/member/detail', { token })).status).toBe(500)
    expect((await call('GET', '/client/member/detail', { token })).json?.code).toBe('0000')
  })

  it('send the given envelope, also for paths without a handler and by prefix', async () => {
    const token = await login(demo)
    // Without times a script serves one call. The path may have no handler at all, and a trailing
    // * matches whatever follows the prefix, here u-lily.
    await scriptReply(srv.url, { method: 'GET', path: '/client/version/getLastVersion', code: '0000', data: { version: '0.9.0', websiteRes: { systemDomain: 'x' } } })
    await scriptReply(srv.url, { method: 'PUT', path: '/client/no/such/route/p1', code: '0000', data: false })
    await scriptReply(srv.url, { method: 'GET', path: '/client/home/detail/*', code: '32000', msg: 'too many views' })
    expect((await call('GET', '/client/version/getLastVersion')).json?.data.version).toBe('0.9.0')
    expect((await call('PUT', '/client/no/such/route/p1', { token, body: {} })).json).toEqual({ code: '0000', data: false })
    // A script without data gives null in the envelope, and msg appears only when the script sets
    // it, as the reply above without one shows.
    expect((await call('GET', '/client/home/detail/u-lily', { token })).json).toEqual({ code: '32000', msg: 'too many views', data: null })
    // used up: no handler behind these
    expect((await call('PUT', '/client/no/such/route/p1', { token, body: {} })).status).toBe(404)
  })

  // The 401 must not use up the script either: it is good for one call, and the later call with a
  // token still receives its empty object.
  it('do not get past the token check', async () => {
    await scriptReply(srv.url, { method: 'GET', path: '/client/member/detail', code: '0000', data: {} })
    expect((await call('GET', '/client/member/detail')).status).toBe(401)
    const token = await login(demo)
    expect((await call('GET', '/client/member/detail', { token })).json?.data).toEqual({})
  })
})

describe('upload', () => {
  // With a null file the form has no file part, and name is then ignored. An undefined token
  // leaves the header out altogether, which is not the same as sending an empty one. The body is
  // parsed only on HTTP 200, so a 401 gives json null.
  async function upload(file: Blob | null, name: string, fields: Record<string, string> = {}, token?: string) {
    const fd = new FormData()
    if (file) fd.append('file', file, name)
    for (const [k, v] of Object.entries(fields)) fd.append(k, v)
    // No content-type is set by hand: fetch derives it from the form together with the multipart
    // boundary, and a header without that boundary could not be parsed.
    const res = await fetch(`${srv.url}/client/file/uploadFile`, { method: 'POST', headers: token === undefined ? {} : { token }, body: fd })
    return { status: res.status, json: res.status === 200 ? ((await res.json()) as Envelope) : null }
  }

  it('stores a picture with its size and serves it at the address it gives', async () => {
    const token = await login(demo)
    const png = makePng(30, 20, '#112233')
    const { json } = await upload(new Blob([new Uint8Array(png)], { type: 'image/png' }), 'shot.png', { fileType: '2' }, token)
    expect(json?.code).toBe('0000')
    const r = json!.data
    expect(r).toMatchObject({ imageWidth: 30, imageHeight: 20 })
    expect(r.storePath).toMatch(/\.png$/)
    const prefix = (await call('GET', '/client/file/getFileUrlPrefix')).json!.data
    // Clients may keep just storePath and put the prefix in front themselves, so both ways must
    // lead to the same address.
    expect(r.resourceUrl).toBe(prefix + r.storePath)
    const got = await fetch(r.resourceUrl)
    expect(got.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await got.arrayBuffer()).equals(png)).toBe(true)
    // Both ends of a byte range are included, so 0-7 means eight bytes, while the end of
    // subarray(0, 8) is excluded.
    const part = await fetch(r.resourceUrl, { headers: { range: 'bytes=0-7' } })
    expect(part.status).toBe(206)
    expect(Buffer.from(await part.arrayBuffer()).equals(png.subarray(0, 8))).toBe(true)
    const log = await requestLog(srv.url)
    // The log keeps a file's name, type and size, not its bytes. find is needed because the login
    // and the prefix call are logged too.
    expect(log.find((e) => e.path === '/client/file/uploadFile')?.body).toEqual({ fields: { fileType: '2' }, files: [{ field: 'file', filename: 'shot.png', contentType: 'image/png', size: png.length }] })
  })

  it('gives a video its picture size and a cover picture of the same proportion', async () => {
    const token = await login(demo)
    const { json } = await upload(new Blob([new Uint8Array(makeMp4(1280, 720))], { type: 'video/mp4' }), 'clip.mp4', { fileType: '1' }, token)
    const r = json!.data
    expect(r).toMatchObject({ imageWidth: 1280, imageHeight: 720 })
    expect(r.storePath).toMatch(/\.mp4$/)
    const video = await fetch(`${srv.url}/files/${r.storePath}`)
    expect(video.headers.get('content-type')).toBe('video/mp4')
    const cover = Buffer.from(await (await fetch(`${srv.url}/files/${r.coverStorePath}`)).arrayBuffer())
    // A PNG starts with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so
    // the width sits at byte 16 and the height at byte 20. 1280 by 720 divided by 4 gives 320 by
    // 180.
    expect([cover.readUInt32BE(16), cover.readUInt32BE(20)]).toEqual([320, 180])
  })

  it('keeps a voice recording as it is, without sizes or cover', async () => {
    const token = await login(demo)
    // The file name has no extension, so the .mp3 ending of the stored path cannot be taken from
    // it.
    const { json } = await upload(new Blob(['ID3 fake mp3'], { type: 'audio/mpeg' }), 'blob', {}, token)
    expect(json!.data.storePath).toMatch(/\.mp3$/)
    // The properties must be absent, not null, since toHaveProperty also finds a key whose value
    // is null.
    expect(json!.data).not.toHaveProperty('imageWidth')
    expect(json!.data).not.toHaveProperty('coverStorePath')
    expect((await fetch(json!.data.resourceUrl)).headers.get('content-type')).toBe('audio/mpeg')
  })

  it('takes a signed-out upload, refuses a stale token or a missing file, and follows a script', async () => {
    const png = new Blob([new Uint8Array(makePng(2, 2, '#000000'))], { type: 'image/png' })
    expect((await upload(png, 'a.png')).json?.code).toBe('0000')
    // Stricter than the public configuration routes, which ignore a stale token: here no token is
    // fine, but one the server does not know gives 401.
    expect((await upload(png, 'a.png', {}, 'no-such-token')).status).toBe(401)
    const token = await login(demo)
    expect((await upload(null, '', { fileType: '2' }, token)).json?.code).toBe('0001')
    await scriptReply(srv.url, { method: 'POST', path: '/client/file/uploadFile', code: '50001' })
    expect((await upload(png, 'a.png', {}, token)).json).toEqual({ code: '50001', data: null })
  })
})

describe('routing', () => {
  it('takes path values from their own segments, percent-decoded', () => {
    const r = new Router()
    r.get('/client/member/chat/receiveRedEnvelope/:id/:msgUuid', () => ({ code: '0000' }))
    r.put('/client/member/setPassword/:password', () => ({ code: '0000' }), { secretParams: ['password'] })
    // null stands for no match. The path is split before it is decoded, so r%2F1 stays one segment
    // and becomes r/1. A missing or empty last segment, another method and a broken escape such as
    // %E0%A4%A must each give no match, and the broken one must not throw.
    const cases: Array<[string, string, Record<string, string> | null]> = [
      ['GET', '/client/member/chat/receiveRedEnvelope/r%2F1/m%20%3F2', { id: 'r/1', msgUuid: 'm ?2' }],
      ['GET', '/client/member/chat/receiveRedEnvelope/r1', null],
      ['GET', '/client/member/chat/receiveRedEnvelope/r1/', null],
      ['POST', '/client/member/chat/receiveRedEnvelope/r1/m2', null],
      ['GET', '/client/member/chat/receiveRedEnvelope/%E0%A4%A/m2', null],
      ['PUT', '/client/member/setPassword/a%2Fb', { password: 'a/b' }],
    ]
    for (const [method, path, params] of cases) expect(r.match(method, path)?.params ?? null, path).toEqual(params)
    const m = r.match('PUT', '/client/member/setPassword/s3cret')!
    // The value is masked because the route names password in secretParams; the pattern's fixed
    // segments stay readable.
    expect(Router.displayPath(m.route, '/client/member/setPassword/s3cret')).toBe('/client/member/setPassword/***')
  })
})

describe('serving the built app', () => {
  // This runs while the tests are being collected, not in a hook, so the folder is filled before
  // useServer is given its path.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'devserver-app-'))
  fs.mkdirSync(path.join(dir, 'dist/assets'), { recursive: true })
  fs.writeFileSync(path.join(dir, 'dist/index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(path.join(dir, 'dist/assets/index-abc.js'), 'console.log(1)')
  fs.writeFileSync(path.join(dir, 'dist/assets/a b.svg'), '<svg/>')
  // Lies next to dist, one level above the served folder, as the target of the two requests that
  // try to climb out.
  fs.writeFileSync(path.join(dir, 'outside.txt'), 'not for the browser')
  const app = useServer({ appDir: path.join(dir, 'dist'), reset: false })
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

  // fetch cannot be used for climbing paths: its URL parser resolves both /../ and /%2e%2e/ before
  // sending. http.get sends the path as written. resume() discards the body so that the response
  // can finish.
  const rawGet = (p: string) =>
    new Promise<number>((resolve, reject) => http.get({ host: '127.0.0.1', port: app.server.port, path: p }, (res) => (res.resume(), resolve(res.statusCode ?? 0))).on('error', reject))

  it('serves index.html at / and assets with their types, nothing outside the folder', async () => {
    // A null type is not checked. The app's own home route gives 404, so index.html is served at /
    // and is not a fallback for page paths.
    const cases: Array<[string, number, string | null]> = [
      ['/', 200, 'text/html; charset=utf-8'],
      ['/assets/index-abc.js', 200, 'text/javascript; charset=utf-8'],
      ['/assets/a%20b.svg', 200, 'image/svg+xml'],
      [ROUTES.home, 404, null],
    ]
    for (const [p, status, type] of cases) {
      const res = await fetch(app.url + p)
      expect(res.status, p).toBe(status)
      if (type) expect(res.headers.get('content-type'), p).toBe(type)
    }
    expect(await rawGet('/../outside.txt')).toBe(404)
    expect(await rawGet('/%2e%2e/outside.txt')).toBe(404)
    // The API keeps answering on the same port when an app folder is served.
    expect((await fetch(`${app.url}/client/config/app`)).status).toBe(200)
  })
})
