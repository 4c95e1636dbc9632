// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from '../accounts'
import { useServer } from '../testServer'

const srv = useServer()
const { call, login } = srv

describe('changing one field of the profile', () => {
  const detail = async (token: string) => (await call('GET', '/client/member/detail', token)).data as Record<string, unknown>

  it.each([
    [{ height: 175 }, { height: 175 }],
    [{ weight: 30 }, { weight: 30 }],
    [{ bust: '34B' }, { bust: '34B' }],
    [{ nickName: '  ' }, { nickName: '  ' }],
    [{ sign: '' }, { sign: '' }],
    [{ avatarUrl: 'upload/me.png' }, { avatarUrl: 'upload/me.png' }],
  ])('takes %j into the record', async (body, expected) => {
    const demo = await login(accounts.demo)
    expect((await call('PUT', '/client/member/update', demo, body)).code).toBe('0000')
    expect(await detail(demo)).toMatchObject(expected)
  })

  it('takes a birthday and the age that follows from it', async () => {
    const demo = await login(accounts.demo)
    const year = new Date().getFullYear() - 30
    expect((await call('PUT', '/client/member/update', demo, { birthday: `${year}-01-01` })).code).toBe('0000')
    expect(await detail(demo)).toMatchObject({ birthday: `${year}-01-01`, age: 30 })
  })

  it.each([
    ['a height as text', { height: '175' }],
    ['a nickname as a number', { nickName: 7 }],
    ['a birthday that is no date', { birthday: 'soon' }],
    ['no field it knows', { memberType: 2 }],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const demo = await login(accounts.demo)
    const before = await detail(demo)
    expect((await call('PUT', '/client/member/update', demo, body)).code).toBe('0001')
    expect(await detail(demo)).toEqual(before)
  })
})
