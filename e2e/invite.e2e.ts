/*
 * Tests the invite tab through what it shows and which `/client/invite/` requests it sends.
 * `openInvite` brings a member to the tab in English and waits until the page is filled; `sent`
 * then picks that member's requests out of the server's log. Expected texts come from the English
 * catalogue, so a changed wording does not break the tests. Where a test cares only about what
 * happens after some point, it takes a mark with `lastSeq` and passes it to `sent`.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts, type AccountName } from '../devserver/accounts'
import { failCall, requestLog, type LoggedRequest } from '../devserver/testClient'
import en from '../src/locale/en'
import { ROUTES } from '../src/pages.config'
import { afterThrottle, nav, scrollToEnd, toastShown, until, useSuite } from './harness'

// The invite tab: zoe has no inviter and lily's code at hand; lily invited 36 friends and was
// invited by sara.

const suite = useSuite()

const INVITE = ROUTES.invite
const frame = (page: Page) => page.locator(`.page-frame[data-page="${INVITE}"]`)
const inPage = (page: Page, id: string) => frame(page).getByTestId(id)
const tabNames = (page: Page) => inPage(page, 'chat-tab').allInnerTexts()

async function sent(who: AccountName, path: string, from = 0): Promise<LoggedRequest[]> {
  // The comparison is strict, so the entry whose number was taken as the mark is itself left out;
  // the default of 0 is meant to take in the whole log.
  return (await requestLog(suite.backend.url)).filter((r) => r.seq > from && r.memberUuid === accounts[who].uuid && r.path === `/client/invite/${path}`)
}
const lastSeq = async () => (await requestLog(suite.backend.url)).at(-1)?.seq ?? 0

async function openInvite(who: AccountName) {
  const app = await suite.openAs(who, { route: INVITE, storage: { localLanguage: 'en' } })
  await until('the friends asked for', async () => (await sent(who, 'friends')).length === 1)
  const own = suite.backend.state.members.get(accounts[who].uuid)!.inviteCode
  // The request in the log does not prove that anything is drawn. The member's own code, read from
  // the server's state, does.
  await inPage(app.page, 'invite-code').filter({ hasText: own }).waitFor()
  return app
}

describe('invite tab', () => {
  it('a refused code stays typed; lily’s code binds her, the bind section goes and she shows as the inviter', async () => {
    const { page } = await openInvite('zoe')
    expect(await tabNames(page)).toEqual([en.invite.field_9])
    // Without an inviter there is nothing to look up, so the request must not have been sent at
    // all.
    expect(await sent('zoe', 'inviter')).toEqual([])
    const code = inPage(page, 'invite-bind-code').locator('input')
    await code.fill('NOPE00')
    await inPage(page, 'invite-bind-action').click()
    await toastShown(page, en.serverErrorMsg['31001'])
    expect(await code.inputValue()).toBe('NOPE00')
    expect(await inPage(page, 'invite-bind').isVisible()).toBe(true)

    const friends = (await sent('zoe', 'friends')).length
    await code.fill('LILY88')
    // The bind button was tapped a moment ago, and a second tap within its throttle time would be
    // dropped without a request.
    await afterThrottle(page)
    await inPage(page, 'invite-bind-action').click()
    await toastShown(page, en.invite.field_12)
    await inPage(page, 'invite-bind').waitFor({ state: 'detached' })
    expect((await sent('zoe', 'bindInviter')).map((r) => r.body)).toEqual([{ inviteCode: 'NOPE00' }, { inviteCode: 'LILY88' }])
    await until('the second tab', async () => (await tabNames(page)).length === 2)
    await inPage(page, 'chat-tab').filter({ hasText: en.invite.field_10 }).click()
    expect(await inPage(page, 'invite-inviter-name').innerText()).toBe('Lily')
    expect(await inPage(page, 'invite-inviter-code').innerText()).toBe('LILY88')
    // The friends are not asked again for a binding.
    expect(await sent('zoe', 'friends')).toHaveLength(friends)
  })

  it('lily, back on the tab after two pages of friends, sees page 1 once', async () => {
    const { page } = await openInvite('lily')
    const rows = inPage(page, 'invite-friend')
    await until('page 1', async () => (await rows.count()) === 30)
    await scrollToEnd(frame(page).locator('.page-scroll'))
    // Page 1 brings 30 of the 36 friends and page 2 the remaining 6.
    await until('page 2', async () => (await rows.count()) === 36)
    const before = await lastSeq()
    await nav(page, 'switchTab', ROUTES.home)
    await nav(page, 'switchTab', INVITE)
    await until('page 1 asked anew', async () => (await sent('lily', 'friends', before)).length === 1)
    await until('page 1 alone', async () => (await rows.count()) === 30)
    const names = await inPage(page, 'invite-friend-name').allInnerTexts()
    // Thirty rows with thirty different names: the new page 1 has replaced the old rows and was
    // not added to them.
    expect(new Set(names).size).toBe(30)
    expect((await sent('lily', 'friends', before)).map((r) => r.body)).toEqual([{ pageNum: 1, pageSize: 30 }])
    expect(await tabNames(page)).toEqual([en.invite.field_9, en.invite.field_10])
  })

  it('after a failed first reward request: one tab, no bind section, and the inviter is still asked', async () => {
    await failCall(suite.backend.url, { method: 'GET', path: '/client/invite/reward', nth: 1, status: 500 })
    // Opened directly because `openInvite` waits for the member's own code to appear, which this
    // test does not count on after the failed reward request.
    const { page } = await suite.openAs('zoe', { route: INVITE, storage: { localLanguage: 'en' } })
    await until('the inviter asked for', async () => (await sent('zoe', 'inviter')).length === 1)
    expect((await sent('zoe', 'reward')).length).toBe(1)
    expect(await tabNames(page)).toEqual([en.invite.field_9])
    expect(await inPage(page, 'invite-bind').count()).toBe(0)
  })

  it('the rules open the invitation rules', async () => {
    const { page } = await openInvite('lily')
    await inPage(page, 'invite-rules').click()
    await inPage(page, 'protocol-rule-title').filter({ hasText: 'Invitation rules' }).waitFor()
  })
})
