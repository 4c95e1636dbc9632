// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from '../accounts'
import { useServer } from '../testServer'

const srv = useServer()
const { call, login } = srv

describe('changing one field of the profile', () => {
  const detail = async (token: string) => (await call('GET', '/client/member/detail', token)).data as Record<string, unknown>

  // Text is stored as sent: a nickname of two spaces is neither trimmed nor refused, and an
  // emptied sign is a valid change.
  it.each([
    [{ height: 175 }, { height: 175 }],
    [{ weight: 30 }, { weight: 30 }],
    [{ bust: '34B' }, { bust: '34B' }],
    [{ nickName: '  ' }, { nickName: '  ' }],
    [{ sign: '' }, { sign: '' }],
    [{ avatarUrl: 'upload/me.png' }, { avatarUrl: 'upload/me.png' }],
    [{ phone: '13912345678' }, { phone: '13912345678' }],
  ])('takes %j into the record', async (body, expected) => {
    const demo = await login(accounts.demo)
    expect((await call('PUT', '/client/member/update', demo, body)).code).toBe('0000')
    expect(await detail(demo)).toMatchObject(expected)
  })

  it('takes a birthday and the age that follows from it', async () => {
    const demo = await login(accounts.demo)
    // 1 January has been reached on any day of the year, so the age is exactly 30 whenever the
    // test runs. A later date would give 29 until that day came.
    const year = new Date().getFullYear() - 30
    expect((await call('PUT', '/client/member/update', demo, { birthday: `${year}-01-01` })).code).toBe('0000')
    expect(await detail(demo)).toMatchObject({ birthday: `${year}-01-01`, age: 30 })
  })

  // The memberType case matters beyond the profile: the comment route reads that field to decide
  // who may comment, so members must not be able to set it here.
  it.each([
    ['a height as text', { height: '175' }],
    ['a nickname as a number', { nickName: 7 }],
    ['a birthday that is no date', { birthday: 'soon' }],
    ['no field it knows', { memberType: 2 }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const demo = await login(accounts.demo)
    // The whole record is compared, so a refused change that touched some other field would show
    // too.
    const before = await detail(demo)
    expect((await call('PUT', '/client/member/update', demo, body)).code).toBe('0001')
    expect(await detail(demo)).toEqual(before)
  })
})

describe('setting a new password', () => {
  const signIn = (password: string) =>
    call('POST', '/client/member/login', '', { username: accounts.max.username, password, cid: '', loginTerminal: 'app', language: 'en' })

  it('takes the password from its path segment, keeps the session, and only the new one signs in', async () => {
    const max = await login(accounts.max)
    // The password holds a slash, a space and a question mark, so it must be encoded to fit one
    // path segment. Signing in below with the plain form proves that the server decoded it before
    // storing it.
    expect((await call('PUT', `/client/member/setPassword/${encodeURIComponent('a/b c?')}`, max)).code).toBe('0000')
    // The token issued before the change is used again, as the route revokes no session.
    expect((await call('GET', '/client/member/detail', max)).code).toBe('0000')
    expect((await signIn(accounts.max.password)).code).toBe('10001')
    expect((await signIn('a/b c?')).code).toBe('0000')
  })

  it('logs the path with the password masked, and knows it as a secret', async () => {
    const max = await login(accounts.max)
    await call('PUT', '/client/member/setPassword/n3w-Secret', max)
    const logged = srv.state.requests.log.filter((r) => r.path.startsWith('/client/member/setPassword/'))
    // The route's secretParams option names the password segment, and the log must hold that one
    // entry with the segment masked.
    expect(logged.map((r) => r.path)).toEqual(['/client/member/setPassword/***'])
    expect(srv.state.members.passwords()).toContain('n3w-Secret')
  })
})

describe('real-name authentication', () => {
  // This serves both as the request and as the expected memberReal, so a field lost or altered on
  // the way fails the test.
  const form = { realName: 'Demo Person', phone: '13912345678', idCard: 'X1', idCardFrontUrl: 'upload/f.png', idCardBackUrl: 'upload/b.png' }
  const record = async (token: string) => (await call('GET', '/client/member/detail', token)).data as Record<string, unknown>

  it('stores a submission whole and puts it under review; a second is refused while it waits', async () => {
    const demo = await login(accounts.demo)
    expect((await call('POST', '/client/member/real', demo, form)).code).toBe('0000')
    // State 2 is what makes the route answer 300010 to the second submission, before it looks at
    // the body.
    expect(await record(demo)).toMatchObject({ realState: 2, memberReal: form })
    expect((await call('POST', '/client/member/real', demo, form)).code).toBe('300010')
  })

  it('refuses a certified member', async () => {
    // Lily is seeded with realState 1, which the route refuses first, so a complete form makes no
    // difference.
    const lily = await login(accounts.lily)
    expect((await call('POST', '/client/member/real', lily, form)).code).toBe('300009')
  })

  it.each([
    ['without a name', { ...form, realName: '' }],
    ['without the back of the card', { ...form, idCardBackUrl: undefined }],
    ['with a number for the ID', { ...form, idCard: 7 }],
  ])('refuses a submission %s and changes nothing', async (_case, body) => {
    const demo = await login(accounts.demo)
    expect((await call('POST', '/client/member/real', demo, body)).code).toBe('0001')
    // Neither the state nor the form may be stored in part; a realState of 2 here would block the
    // member's next, correct submission.
    expect(await record(demo)).toMatchObject({ realState: 0, memberReal: null })
  })
})
