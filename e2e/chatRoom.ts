import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { requestLog, subscriptions } from '../devserver/testClient'
import type { Account } from '../devserver/accounts'
import type { AppHandle, OpenOptions, Suite } from './harness'
import { ROUTES } from '../src/pages.config'

// The chat room as the browser tests see it.

export const ROOM = ROUTES.chatting

export const room = (page: Page) => page.locator(`.page-frame[data-page="${ROOM}"]`)
export const rowsIn = (page: Page) => room(page).locator('.msg-row')

/** The list shows, the room topic is held and page 1 has been asked for (300 ms after the subscription). */
export async function ready(suite: Suite, page: Page, me: string, friend: string): Promise<void> {
  await room(page).locator('[data-testid=msg-scroll]:not(.hidden)').waitFor()
  await expect.poll(async () => (await subscriptions(suite.backend.url)).some((s) => s.memberUuid === me && s.destination === `/user/${me}/friend/${friend}/msg`)).toBe(true)
  await expect.poll(async () => (await requestLog(suite.backend.url)).some((r) => r.memberUuid === me && r.path.endsWith('/queryChatHistoryRecord'))).toBe(true)
}

/** Signs `who` in, opens the room of `friend` and waits until it is ready. */
export async function openRoom(suite: Suite, who: Account, friend: string, opts: OpenOptions = {}): Promise<AppHandle> {
  const app = await suite.openAs(who, { ...opts, route: `${ROOM}?friendUuid=${friend}` })
  await ready(suite, app.page, who.uuid, friend)
  return app
}
