import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { dropConnections, pushFrame, subscriptions } from '../devserver/testClient'
import { currentRoute, observations, until, useSuite } from './harness'
import { ROUTES } from '../src/pages.config'

const suite = useSuite()

const ME = accounts.demo.uuid
const CALL = `/user/${ME}/call`
const WINDOW = `/user/${ME}/window/msg`

/** The member's realtime sessions that hold both app-wide topics; null while there is none. */
async function subscribedSessions(): Promise<string[] | null> {
  const subs = (await subscriptions(suite.backend.url)).filter((s) => s.memberUuid === ME)
  const sessions = new Set(subs.map((s) => s.session))
  const both = [...sessions].filter((id) => {
    const mine = subs.filter((s) => s.session === id).map((s) => s.destination)
    return mine.includes(CALL) && mine.includes(WINDOW)
  })
  return both.length ? both : null
}

async function tabBadge(page: Page, index: number): Promise<string | null> {
  const badge = page.locator(`[data-tab="${index}"] [data-testid=tab-badge]`)
  return (await badge.count()) ? badge.innerText() : null
}

describe('application object in the browser', () => {
  it('subscribes both topics, answers window and call frames, and subscribes again after a drop', async () => {
    const app = await suite.openAs('demo', { os: 'android' })
    const { page } = app

    const [first] = await until('both app-wide subscriptions', subscribedSessions)

    // A conversation changed: the tone plays and the messages tab shows the unread count.
    expect(await pushFrame(suite.backend.url, WINDOW, 'Lily: hello')).toBeGreaterThan(0)
    const tone = await until('the message tone', async () =>
      (await observations(page, 'audio')).find((o) => (o.detail as { src: string }).src.endsWith('/static/mp3/msgTip2.mp3')),
    )
    expect(tone.detail).toMatchObject({ loop: false })
    expect(await until('the tab badge', () => tabBadge(page, 2))).toBe('3')
    // In the foreground no notice is raised.
    expect(await observations(page, 'notice')).toEqual([])

    // An incoming call opens the ringing call page.
    const invitation = { memberUuid: 'u-lily', nickName: 'Lily', avatarUrl: 'seed/avatar-lily.png', callType: 2, roomUuid: 'room-e2e' }
    expect(await pushFrame(suite.backend.url, CALL, JSON.stringify(invitation))).toBeGreaterThan(0)
    const route = await until('the call page', async () => {
      const r = await currentRoute(page)
      return r.startsWith(ROUTES.call) ? r : ''
    })
    const query = new URLSearchParams(route.split('?')[1])
    expect(Object.fromEntries(query)).toEqual({ mediaType: '2', roomUuid: 'room-e2e', status: '2' })

    // A second invitation while the call page is on top changes nothing.
    await pushFrame(suite.backend.url, CALL, JSON.stringify({ ...invitation, roomUuid: 'room-other' }))
    await new Promise((r) => setTimeout(r, 300))
    expect(await currentRoute(page)).toBe(route)

    // The connection drops abnormally: the app connects again and subscribes both topics anew.
    expect(await dropConnections(suite.backend.url, { uuid: ME, code: 1006 })).toBeGreaterThan(0)
    const again = await until('subscriptions on a new connection', async () => {
      const s = await subscribedSessions()
      return s && !s.includes(first) ? s : null
    })
    expect(again).toHaveLength(1)
    expect(await pushFrame(suite.backend.url, WINDOW, '')).toBe(1)

    await app.close()
  })
})
