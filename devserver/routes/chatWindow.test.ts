// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { accounts } from '../accounts'
import { useServer, type Envelope } from '../testServer'

const srv = useServer()
const { call, login } = srv

const windows = (token: string, pageNum = 1, pageSize = 30) => call('POST', '/client/member/chat/queryChatWindow', token, { pageNum, pageSize })
/**
 * Type 1 is plain text, so sendMsg asks for no extendContent. The empty roomId has no effect,
 * since the route works the room id out from the two members.
 */
const send = (token: string, friendUuid: string, content: string) =>
  call('POST', '/client/member/chat/sendMsg', token, { friendUuid, contentType: 1, content, roomId: '' })
/**
 * Keeps the order of the answer, so comparing the result with a list also checks the sorting.
 */
const peers = (env: Envelope) => (env.data as Array<{ relUuid: string }>).map((w) => w.relUuid)

describe('conversation list', () => {
  it('lists the seeded conversations newest first with unread counts and the service account flagged', async () => {
    const demo = await login(accounts.demo)
    const env = await windows(demo)
    expect(env.code).toBe('0000')
    expect(peers(env)).toEqual(['u-lily', 'u-service', 'u-sara'])
    expect(env.total).toBe(3)
    const [lily, service, sara] = env.data
    expect(lily).toMatchObject({ nickName: 'Lily', serviceTag: '0', sex: '1', unReadNum: 2, workState: 2 })
    expect(service).toMatchObject({ serviceTag: '1', unReadNum: 1 })
    expect(sara.unReadNum).toBe(0)
    // The times are strings and are compared as text, the same way windowsOf sorts them.
    expect(lily.createdTime > service.createdTime).toBe(true)
  })

  it('pages by pageNum and pageSize with the whole count in total', async () => {
    const demo = await login(accounts.demo)
    // Three windows at two to a page leave just the third, oldest one for page 2, and page 3 is
    // empty rather than refused.
    const second = await windows(demo, 2, 2)
    expect(peers(second)).toEqual(['u-sara'])
    expect(second.total).toBe(3)
    expect((await windows(demo, 3, 2)).data).toEqual([])
  })

  it('a new message moves its conversation to the top with the receiver’s unread count', async () => {
    const [demo, sara] = await Promise.all([login(accounts.demo), login(accounts.sara)])
    expect((await send(sara, 'u-demo', 'hello again')).code).toBe('0000')
    const [top] = (await windows(demo)).data
    // Sara's messages had no unread count before, so this one message makes it exactly 1.
    expect(top).toMatchObject({ relUuid: 'u-sara', content: 'hello again', unReadNum: 1 })
    // The sender's own list shows the message without counting it.
    const [own] = (await windows(sara)).data
    expect(own).toMatchObject({ relUuid: 'u-demo', content: 'hello again', unReadNum: 0 })
  })

  it('a deleted window leaves that member’s list alone and comes back with the next message', async () => {
    const [demo, sara] = await Promise.all([login(accounts.demo), login(accounts.sara)])
    // A window id is hashed from the member and the room, so it has to be read from demo's own
    // list; Sara's list has another id for the same room.
    const saraWindow = (await windows(demo)).data.find((w: { relUuid: string }) => w.relUuid === 'u-sara')
    expect((await call('DELETE', `/client/member/chat/deleteChatWindow/${saraWindow.uuid}`, demo)).code).toBe('0000')
    expect(peers(await windows(demo))).toEqual(['u-lily', 'u-service'])
    expect(peers(await windows(sara))).toContain('u-demo')
    // A hidden window is left out of windowsOf, which the delete route searches, so the same id no
    // longer matches anything.
    expect((await call('DELETE', `/client/member/chat/deleteChatWindow/${saraWindow.uuid}`, demo)).code).toBe('0002')

    // Deleting stored the seq of the last message. This message gets a higher one, which lifts the
    // hiding without any explicit restore.
    await send(sara, 'u-demo', 'still there?')
    expect(peers(await windows(demo))[0]).toBe('u-sara')
  })

  it('refuses to delete the customer-service window with 33004', async () => {
    const demo = await login(accounts.demo)
    const service = (await windows(demo)).data.find((w: { serviceTag: string }) => w.serviceTag === '1')
    const env = await call('DELETE', `/client/member/chat/deleteChatWindow/${service.uuid}`, demo)
    expect(env.code).toBe('33004')
    expect(env.msg).toBeTruthy()
    expect(peers(await windows(demo))).toContain('u-service')
  })

  it('another member’s window id deletes nothing', async () => {
    const [demo, sara] = await Promise.all([login(accounts.demo), login(accounts.sara)])
    const saraSide = (await windows(sara)).data.find((w: { relUuid: string }) => w.relUuid === 'u-demo')
    // The route hashes ids for demo's windows alone, so Sara's id is unknown there even though
    // both members share the room.
    expect((await call('DELETE', `/client/member/chat/deleteChatWindow/${saraSide.uuid}`, demo)).code).toBe('0002')
    expect(peers(await windows(sara))).toContain('u-demo')
  })
})
