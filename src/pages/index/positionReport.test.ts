/*
 * Runs reportPosition against mocked permission, location and settings modules and the fake api,
 * and checks what reaches the server. The hook restores a granted permission, a known position and
 * an accepting server, and each later case changes one of them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The mock factories below are hoisted above the imports, so what they use has to be hoisted with
 * them. `offer` returns a promise that never settles: if reportPosition awaited the settings
 * dialog, the denied case would hang.
 */
const m = vi.hoisted(() => ({
  permission: vi.fn(async (_kind: string) => 'granted'),
  location: vi.fn(async (): Promise<{ latitude: number; longitude: number } | null> => ({ latitude: 10.78, longitude: 106.69 })),
  offer: vi.fn((_texts: object) => new Promise<boolean>(() => undefined)),
}))

vi.mock('@/common/api', () => import('@/test/fakeApi'))
vi.mock('@/platform/permissions', () => ({ getPermission: m.permission }))
vi.mock('@/platform/location', () => ({ getLocation: m.location }))
vi.mock('@/platform/settings', () => ({ offerAppSettings: m.offer }))

import { setLocale } from '@/locale'
import { fakeApi, ok, refused } from '@/test/fakeApi'
import { reportPosition } from './positionReport'

beforeEach(() => {
  vi.clearAllMocks()
  setLocale('en')
  // A mockResolvedValue outlives clearAllMocks, so the "denied" and null of single tests are
  // overwritten here.
  m.permission.mockResolvedValue('granted')
  m.location.mockResolvedValue({ latitude: 10.78, longitude: 106.69 })
  fakeApi.member.updateLocation.mockImplementation(() => ok(null))
})

describe('position report', () => {
  it('sends the position as the location service gave it', async () => {
    await reportPosition()
    expect(fakeApi.member.updateLocation).toHaveBeenCalledWith({ latitude: 10.78, longitude: 106.69 })
    expect(m.offer).not.toHaveBeenCalled()
  })

  it('with the permission denied, offers the settings and still asks for the position without waiting for the answer', async () => {
    m.permission.mockResolvedValue('denied')
    await reportPosition()
    expect(m.offer).toHaveBeenCalledWith({
      title: 'Tip',
      content: 'Location service not enabled. Go to settings to enable?',
      confirmText: 'OK',
      cancelText: 'Cancel',
    })
    expect(m.location).toHaveBeenCalled()
    expect(fakeApi.member.updateLocation).toHaveBeenCalledTimes(1)
  })

  it('sends nothing without a position', async () => {
    m.location.mockResolvedValue(null)
    await reportPosition()
    expect(fakeApi.member.updateLocation).not.toHaveBeenCalled()
  })

  it('ends quietly when the server refuses the report', async () => {
    fakeApi.member.updateLocation.mockImplementation(() => refused('9999'))
    // The refusal is caught inside reportPosition, so a caller that awaits it needs no catch of
    // its own.
    await expect(reportPosition()).resolves.toBeUndefined()
  })
})
