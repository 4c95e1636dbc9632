import { describe, expect, it } from 'vitest'
import { accounts } from '../devserver/accounts'
import { dropConnections, pushFrame, scriptReply, subscriptions } from '../devserver/testClient'
import { currentRoute, observations, storage, toasts, until, useSuite } from './harness'
import { ROUTES } from '../src/pages.config'

// The realtime client in the built app against the stand-in back-end's STOMP endpoint: the
// application object connects and subscribes through it at start-up with a stored session.

const suite = useSuite()

const ME = accounts.demo.uuid
const WINDOW = `/user/${ME}/window/msg`
const TONE = '/static/mp3/msgTip2.mp3'

/** The realtime session on the server that holds the window topic of the member, if any. */
async function windowSession(): Promise<string | null> {
  const sub = (await subscriptions(suite.backend.url)).find((s) => s.memberUuid === ME && s.destination === WINDOW)
  return sub?.session ?? null
}

describe('realtime client in the browser', () => {
  it('connects, receives a pushed frame, announces a 1006 drop and is subscribed again', async () => {
    const app = await suite.openAs('demo')
    const { page } = app

    const first = await until('the window subscription', windowSession)
    expect(await pushFrame(suite.backend.url, WINDOW, 'Lily: hello')).toBe(1)
    await until('the message tone', async () =>
      (await observations(page, 'audio')).some((o) => String((o.detail as { src?: string }).src).endsWith(TONE)),
    )

    expect(await dropConnections(suite.backend.url, { uuid: ME, code: 1006 })).toBe(1)
    await until('the close announced in the console', async () => app.console.some((l) => l.includes('[socket] connection closed (code 1006)')))
    // The listeners of the announcement connect again: one new session holds the topic.
    const second = await until('a subscription on a new connection', async () => {
      const s = await windowSession()
      return s && s !== first ? s : null
    })
    const mine = (await subscriptions(suite.backend.url)).filter((s) => s.memberUuid === ME)
    expect(new Set(mine.map((s) => s.session))).toEqual(new Set([second]))
    expect(await pushFrame(suite.backend.url, WINDOW, 'again')).toBe(1)

    await app.close()
  })

  it('returns to the login page on a 401 reply and closes the connection without reconnecting', async () => {
    const app = await suite.openAs('demo')
    const { page } = app
    await until('the window subscription', windowSession)

    // A window frame makes the app ask for the unread count; the server refuses the token.
    await scriptReply(suite.backend.url, { method: 'GET', path: '/client/member/chat/queryChatUnReadNum', status: 401, times: 5 })
    expect(await pushFrame(suite.backend.url, WINDOW, '')).toBe(1)

    await until('the login page', async () => (await currentRoute(page)).startsWith(ROUTES.login))
    expect(await toasts(page)).toContain('身份验证失败，请重新登录')
    expect((await storage(page))['corvane.credential.token']).toBeUndefined()
    await until('the connection closed on the server', async () => (await subscriptions(suite.backend.url)).every((s) => s.memberUuid !== ME))
    expect(app.console.some((l) => l.includes('(code 1006)'))).toBe(false)
    expect(await windowSession()).toBeNull()

    await app.close()
  })
})
