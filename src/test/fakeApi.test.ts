/*
 * Pins down two rules of the fake catalogue: an unscripted method rejects with its own name, and
 * each read of a method gives the same mock.
 */
import { describe, expect, it } from 'vitest'
import { fakeApi, ok, refused } from './fakeApi'

describe('the catalogue fake', () => {
  it('fails a call nobody scripted, naming the method', async () => {
    await expect(fakeApi.vip.list({ vipType: 1 })).rejects.toThrow('vip.list was called but not scripted')
  })

  it('keeps one mock per method, so a script made before the code runs is the one it meets', async () => {
    expect(fakeApi.chat.sendMsg).toBe(fakeApi.chat.sendMsg)
    fakeApi.chat.getChatRoomId.mockReturnValueOnce(ok('room-1')).mockReturnValueOnce(refused('9999', 'no'))
    // Taken after the scripting, yet still the cached mock, so both queued replies are waiting in
    // order.
    const { getChatRoomId } = fakeApi.chat
    await expect(getChatRoomId('peer')).resolves.toEqual({ code: '0000', data: 'room-1' })
    await expect(getChatRoomId('peer')).rejects.toEqual({ code: '9999', msg: 'no' })
  })
})
