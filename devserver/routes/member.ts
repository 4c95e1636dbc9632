import { ok, refuse, type Router } from '../router'
import type { State } from '../state'

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null)

// The account: sign-in, registration, the member's own record and another member's card.
export function register(r: Router, state: State): void {
  r.public('POST', '/client/member/login', ({ body }) => {
    const username = text(body.username)
    const password = text(body.password)
    if (!username || !password) return refuse('0001')
    const m = state.members.byUsername(username)
    // the same answer for an unknown name and a wrong password
    if (!m || !state.members.verifyPassword(m, password)) return refuse('10001')
    if (m.accountState === 'disabled') return refuse('10003')
    if (m.accountState === 'pending') return refuse('10030')
    m.lastLogin = {
      cid: text(body.cid) ?? undefined,
      loginTerminal: text(body.loginTerminal) ?? undefined,
      language: text(body.language) ?? undefined,
    }
    return ok({ token: state.sessions.issueToken(m.uuid) })
  })

  // data true: the name is taken (the client then shows its own "already registered" text)
  r.public('GET', '/client/member/checkUserName/:username', ({ params }) => ok(state.members.byUsername(params.username) !== undefined))

  r.public('POST', '/client/member/register', ({ body }) => {
    const username = text(body.username)
    const password = text(body.password)
    const nickName = text(body.nickName)
    const inviteCode = text(body.inviteCode)
    if (!username || !password || !nickName || !inviteCode) return refuse('0001')
    if (state.members.byUsername(username)) return refuse('300002')
    if (!state.members.inviteCodeValid(inviteCode)) return refuse('300006')
    const birthday = text(body.birthday) ?? ''
    state.members.create({
      username,
      password,
      nickName,
      avatarUrl: text(body.avatarUrl) ?? '',
      birthday: /^\d{4}-\d{1,2}-\d{1,2}$/.test(birthday) ? birthday : '2000-01-01',
      sex: Number(body.sex) === 1 ? 1 : 0,
    })
    return ok(null)
  })

  r.get('/client/member/detail', ({ member }) => ok(state.members.userInfo(member)))

  // one field of the profile at a time; the client merges it into its own copy
  r.put('/client/member/update', ({ member, body }) => (state.members.updateProfile(member, body) ? ok(null) : refuse('0001')))

  // The new password travels in the address; the log shows it masked. The member stays signed in.
  r.put(
    '/client/member/setPassword/:password',
    ({ member, params }) => {
      state.members.setPassword(member, params.password)
      return ok(null)
    },
    { secretParams: ['password'] },
  )

  // real-name authentication: one submission at a time, none once certified
  r.post('/client/member/real', ({ member, body }) => {
    if (member.realState === 1) return refuse('300009')
    if (member.realState === 2) return refuse('300010')
    return state.members.submitReal(member, body) ? ok(null) : refuse('0001')
  })

  r.get('/client/member/selectOtherMemberDetail/:uuid', ({ member, params }) => {
    const other = state.members.live(params.uuid)
    return other ? ok(state.members.friendInfo(other, member.uuid)) : refuse('0002')
  })

  r.get('/client/member/exitLogin', ({ token }) => {
    state.sessions.revokeToken(token)
    return ok(null)
  })

  // account deletion: every session of the member ends and the name no longer signs in
  r.get('/client/member/logOff', ({ member }) => {
    state.sessions.revokeTokensOf(member.uuid)
    member.accountState = 'deleted'
    return ok(null)
  })
}
