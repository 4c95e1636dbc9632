/*
 * Checks the suite helpers against a running app. Options given to `open` or `openAs` should reach
 * two places, the app's own settings and the browser's permissions, so the helpers below read both
 * from inside the page. The last group spans two tests, because the closing it checks happens
 * between them.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accounts } from '../devserver/accounts'
import { currentRoute, storage, until, useSuite, type AppHandle } from './harness'
import { ROUTES } from '../src/pages.config'

// The browser-test kit itself: opening the app as a fixture member with options, and closing
// every app a test left open.

const suite = useSuite()

/** What the page's own browser APIs say: the test settings, the position, a permission. */
const settingsOf = (page: Page) => page.evaluate(() => (window as unknown as { __corvane: { settings: unknown } }).__corvane.settings)
/**
 * Resolves on failure too, giving `error` and the code, so a refusal can be compared like a
 * result. The coordinates are copied into a plain object that can be passed out of the page.
 */
const positionOf = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<unknown>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => resolve(`error ${e.code}`),
          { timeout: 5000 },
        ),
      ),
  )
/**
 * Gives the error's name as a value instead of letting `evaluate` reject.
 */
const userMedia = (page: Page, kind: 'audio' | 'video') =>
  page.evaluate(async (k) => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ [k]: true })
      // Stopping the tracks releases the device once access is proven.
      stream.getTracks().forEach((t) => t.stop())
      return 'allowed'
    } catch (e) {
      return (e as Error).name
    }
  }, kind)
const browserPermission = (page: Page, name: string) => page.evaluate(async (n) => (await navigator.permissions.query({ name: n as PermissionName })).state, name)

describe('opening the app as a member', () => {
  it('signs the fixture member in and opens the home tab with the session stored', async () => {
    // The sign-in runs over REST before the context exists, so the session is in storage before
    // the app's scripts run.
    const app = await suite.openAs('zoe')
    await until('the home tab', async () => (await currentRoute(app.page)) === ROUTES.home)
    const kept = await storage(app.page)
    expect(JSON.parse(kept.lifeData).userInfo).toMatchObject({ uuid: accounts.zoe.uuid, cash: 0, memberType: 0 })
    expect(kept['corvane.credential.token']).toMatch(/^[0-9a-f]{48}$/)
  })

  it('hands the OS kind, test settings and permission states to the app, and the position to the browser', async () => {
    const position = { latitude: 10.7769, longitude: 106.7009 }
    const app = await suite.openAs(accounts.max, {
      os: 'ios',
      settings: { flavour: 'test' },
      geolocation: position,
      permissions: { camera: 'denied', microphone: 'prompt' },
    })
    // `os` and `permissions` are merged into the settings. No `location` entry appears, because
    // "prompt" is filled in only when neither a position nor a location state is given.
    expect(await settingsOf(app.page)).toEqual({ flavour: 'test', os: 'ios', permissions: { camera: 'denied', microphone: 'prompt' } })
    expect(await positionOf(app.page)).toEqual(position)
    // Giving a position grants geolocation by itself, though `permissions` names only camera and
    // microphone.
    expect(await browserPermission(app.page, 'geolocation')).toBe('granted')
    // Neither refused nor undecided lets the browser use the device.
    expect(await userMedia(app.page, 'video')).toBe('NotAllowedError')
    expect(await userMedia(app.page, 'audio')).toBe('NotAllowedError')
  })

  it('refuses the position when location is not granted, and grants camera and microphone by default', async () => {
    // An explicit `location` state overrides the grant that the position implies, so the browser
    // answers with code 1, permission denied.
    const app = await suite.open({ route: ROUTES.tpl, geolocation: { latitude: 1, longitude: 2 }, permissions: { location: 'denied' } })
    expect(await positionOf(app.page)).toBe('error 1')
    expect(await browserPermission(app.page, 'camera')).toBe('granted')
    expect(await userMedia(app.page, 'audio')).toBe('allowed')
  })
})

describe('closing after each test', () => {
  // Carries the handle from the first test to the second, which therefore depends on running after
  // it.
  let leftOpen: AppHandle | undefined

  it('leaves an app open on purpose', async () => {
    leftOpen = await suite.open({ route: ROUTES.tpl })
    expect(leftOpen.page.isClosed()).toBe(false)
  })

  it('finds it closed by the suite, and a second close does nothing', async () => {
    expect(leftOpen?.page.isClosed()).toBe(true)
    // `close` keeps its first promise and returns it again, so the context is not closed twice.
    await expect(leftOpen!.close()).resolves.toBeUndefined()
  })
})
