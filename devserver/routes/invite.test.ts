// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from '../accounts'
import { useServer } from '../testServer'

/**
 * The tests need the seeded state back each time: one binds zoe to Lily, yet the refusals further
 * down expect zoe to have no inviter.
 */
const srv = useServer()
const { call, login } = srv

describe('invitations', () => {
  it("lily's rewards count the friends she invited, newest first, thirty to a page", async () => {
    const lily = await login(accounts.lily)
    const reward = await call('GET', '/client/invite/reward', lily)
    expect(reward.data).toMatchObject({ inviteCode: 'LILY88', inviteNum: 36 })
    expect(reward.data).not.toHaveProperty('unbound')
    const first = await call('POST', '/client/invite/friends', lily, { pageNum: 1, pageSize: 30 })
    const second = await call('POST', '/client/invite/friends', lily, { pageNum: 2, pageSize: 30 })
    expect(first.total).toBe(36)
    expect(first.data).toHaveLength(30)
    expect(second.data).toHaveLength(6)
    // The 36 friends split into 30 and 6. Counting distinct uuids shows that the pages neither
    // overlap nor skip anyone, and the summed income must equal the total the reward call works
    // out separately.
    const rows = [...first.data, ...second.data]
    expect(new Set(rows.map((r: { uuid: string }) => r.uuid)).size).toBe(36)
    expect(rows.reduce((sum: number, r: { income: number }) => sum + r.income, 0)).toBe(reward.data.inviteIncome)
    expect(rows.find((r: { uuid: string }) => r.uuid === accounts.max.uuid)).toMatchObject({ nickName: 'Max', income: 260, avatarUrl: expect.any(String) })
    expect((await call('GET', '/client/invite/inviter', lily)).data).toMatchObject({ nickName: 'Sara', inviteCode: 'SARA22' })
  })

  it('a member without an inviter is told so, has none, and binds one by code once', async () => {
    const zoe = await login(accounts.zoe)
    expect((await call('GET', '/client/invite/reward', zoe)).data).toMatchObject({ unbound: true, inviteNum: 0, inviteIncome: 0, inviteCode: 'ZOE123' })
    expect((await call('GET', '/client/invite/inviter', zoe)).data).toBeNull()
    expect((await call('PUT', '/client/invite/bindInviter', zoe, { inviteCode: 'LILY88' })).code).toBe('0000')
    // The route leaves the unbound key out once there is an inviter instead of sending false, so
    // its absence is what is tested.
    expect((await call('GET', '/client/invite/reward', zoe)).data).not.toHaveProperty('unbound')
    expect((await call('GET', '/client/invite/inviter', zoe)).data).toMatchObject({ nickName: 'Lily', inviteCode: 'LILY88' })
    // Binding also shows on the inviter's side: Lily's 36 friends become 37.
    expect((await call('GET', '/client/invite/reward', await login(accounts.lily))).data.inviteNum).toBe(37)
  })

  // Registration checks codes with inviteCodeValid, while binding has to find a member behind the
  // code, so a code can pass the first and fail the second. The max case uses a real member's
  // code, so only his existing inviter can cause the refusal.
  it.each([
    ['her own code', 'zoe', 'ZOE123', '31000'],
    ['a code nobody has', 'zoe', 'NOPE00', '31001'],
    ['a code of the sign-up list that names no member', 'zoe', 'CORVANE', '31001'],
    ['a second inviter', 'max', 'SARA22', '31002'],
    ['no code', 'zoe', '', '0001'],
  ] as const)('refuses %s', async (_n, who, inviteCode, code) => {
    const token = await login(accounts[who])
    expect((await call('PUT', '/client/invite/bindInviter', token, { inviteCode })).code).toBe(code)
    const inviter = (await call('GET', '/client/invite/inviter', token)).data
    // A refusal must leave the inviter as it was: Lily for max, nobody for zoe.
    expect(inviter?.nickName ?? null).toBe(who === 'max' ? 'Lily' : null)
  })
})
