import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import {
  connectAttempts,
  dropConnections,
  forgetSessions,
  holdReply,
  pushFrame,
  refuseConnect,
  requestLog,
  revokeToken,
  scriptReply,
  subscriptions,
} from '../devserver/testClient'
import { openRoom, room } from './chatRoom'
import { chooseFiles, currentRoute, loginAs, media, observations, storage, toasts, until, useSuite, type Session } from './harness'
import { ROUTES } from '../src/pages.config'
import zhCn from '../src/locale/zh_cn'

// How a session ends when the server stops accepting its token: once, with nothing of the member
// left live or on the phone, whichever request or connection notices first.

const suite = useSuite()

const A = accounts.demo.uuid
const B = accounts.lily.uuid
const UNAUTHORIZED = '身份验证失败，请重新登录'

const onLogin = async (page: Page) => (await currentRoute(page)).startsWith(ROUTES.login)
const mySubscriptions = async () => (await subscriptions(suite.backend.url)).filter((s) => s.memberUuid === A)
const loginLoads = async (page: Page) =>
  (await observations(page, 'lifecycle')).filter((o) => {
    const d = o.detail as { path: string; hook: string }
    return d.path === ROUTES.login && d.hook === 'load'
  }).length

/**
 * The app has connected, subscribed both app-wide topics and asked the unread count on that
 * connection: from here on only the realtime link can notice a dead token.
 */
async function startedUp(): Promise<void> {
  await until('the app-wide topics, the unread count and the home tab’s show', async () => {
    const log = (await requestLog(suite.backend.url)).filter((r) => r.memberUuid === A)
    const asked = log.some((r) => r.path.endsWith('/queryChatUnReadNum'))
    // The home tab asks for its member record after its page 1; a request of its show still on
    // its way would meet the ended session before the realtime link does.
    const list = log.findIndex((r) => r.path === '/client/home/list')
    const shown = list >= 0 && log.slice(list).some((r) => r.path === '/client/member/detail')
    return asked && shown && (await mySubscriptions()).length >= 2
  })
}

async function get<T>(session: Session, path: string): Promise<T> {
  const res = await fetch(`${suite.backend.url}${path}`, { headers: { token: session.token } })
  return ((await res.json()) as { data: T }).data
}

describe('the end of a session', () => {
  it('an upload refused with 401 lets go of every topic of the member, and an invitation to him opens no call page', async () => {
    const lily = await loginAs(suite.backend, accounts.lily)
    const a = await openRoom(suite, accounts.demo, B)
    await until('the app-wide topics', async () => (await mySubscriptions()).some((s) => s.destination === `/user/${A}/call`))
    await scriptReply(suite.backend.url, { method: 'POST', path: '/client/file/uploadFile', status: 401 })

    await room(a.page).locator('[data-testid=toggle-func]').click()
    await chooseFiles(a.page, media.png(), () => room(a.page).locator('[data-entry=photo]').click())
    await until('the login page', () => onLogin(a.page))
    // The upload's own text (in Chinese the same words as the REST client's fixed text), once.
    expect(await toasts(a.page)).toEqual([zhCn.common.reLogin])
    await until('the old member\'s topics let go of on the server', async () => (await mySubscriptions()).length === 0)

    // Lily calls him now: nothing of his is subscribed, so nothing rings.
    const roomUuid = await get<string>(lily, `/client/member/chat/getChatRoomId/${A}`)
    const call = await fetch(`${suite.backend.url}/client/member/call/sendCall`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', token: lily.token },
      body: JSON.stringify({ callType: 2, extendContent: '', friendUuid: A, roomUuid }),
    })
    expect(((await call.json()) as { code: string }).code).toBe('0000')
    expect(await pushFrame(suite.backend.url, `/user/${A}/call`, JSON.stringify({ memberUuid: B, roomUuid, callType: 2 }))).toBe(0)
    expect(await onLogin(a.page)).toBe(true)
    expect(await a.page.locator(`.page-frame[data-page="${ROUTES.call}"]`).count()).toBe(0)
  })

  it('ten requests refused together show one toast and open the login page once', async () => {
    const a = await suite.openAs('demo', { route: ROUTES.message })
    // The app's subscription and the tab's own.
    await until('the window topic twice', async () => (await mySubscriptions()).filter((s) => s.destination === `/user/${A}/window/msg`).length === 2)
    // Every frame on the window topic reloads the tab's first page; the ten are all on their way
    // when the first answer comes. (The unread count asked for the same frames goes once, and once
    // after: it is not what is refused here.)
    await scriptReply(suite.backend.url, { method: 'POST', path: '/client/member/chat/queryChatWindow', status: 401, times: 10 })
    await holdReply(suite.backend.url, { method: 'POST', path: '/client/member/chat/queryChatWindow', ms: 1000, times: 10 })
    for (let i = 0; i < 10; i++) await pushFrame(suite.backend.url, `/user/${A}/window/msg`, `frame ${i}`)

    await until('the login page', () => onLogin(a.page))
    // Past the login page's 1500 ms for any late refusal.
    await a.page.waitForTimeout(2000)
    expect((await toasts(a.page)).filter((t) => t === UNAUTHORIZED)).toHaveLength(1)
    expect(await loginLoads(a.page)).toBe(1)
    // Nothing asked the server for the ended session's data afterwards: every refusal was one of the ten.
    const log = await requestLog(suite.backend.url)
    expect(log.filter((r) => r.status === 401).map((r) => r.path)).toEqual(Array(10).fill('/client/member/chat/queryChatWindow'))
  })

  it('a session ended with a chat room open leaves no message cache on the phone', async () => {
    const a = await openRoom(suite, accounts.demo, B)
    await revokeToken(suite.backend.url, { uuid: A })
    // The next request of the app finds the token dead.
    await pushFrame(suite.backend.url, `/user/${A}/window/msg`, '')
    await until('the login page', () => onLogin(a.page))
    await until('the room closed', async () => (await a.page.locator(`.page-frame[data-page="${ROUTES.chatting}"]`).count()) === 0)
    expect(Object.keys(await storage(a.page)).filter((k) => k.includes('chatMsg'))).toEqual([])
    expect((await storage(a.page))['corvane.credential.token']).toBeUndefined()
  })

  it.each([
    ['its token revoked', () => revokeToken(suite.backend.url, { uuid: A }).then(() => dropConnections(suite.backend.url, { uuid: A }))],
    ['the server restarted without its sessions', () => forgetSessions(suite.backend.url)],
  ])('a refused CONNECT with %s takes the member to the login page', async (_what, cause) => {
    const a = await suite.openAs('demo')
    await startedUp()
    await cause()
    await until('the login page', () => onLogin(a.page))
    expect((await connectAttempts(suite.backend.url)).some((c) => c.memberUuid === null)).toBe(true)
    expect((await toasts(a.page)).filter((t) => t === UNAUTHORIZED)).toHaveLength(1)
  })

  it('a refused CONNECT with a live token just connects again, and the member stays', async () => {
    const a = await suite.openAs('demo')
    await startedUp()
    const before = (await mySubscriptions())[0].session
    await refuseConnect(suite.backend.url, { uuid: A })
    await dropConnections(suite.backend.url, { uuid: A })
    await until('both topics on a new connection', async () => {
      const now = await mySubscriptions()
      return now.length >= 2 && now.every((s) => s.session !== before)
    })
    expect(await onLogin(a.page)).toBe(false)
    expect(await toasts(a.page)).toEqual([])
  })
})
