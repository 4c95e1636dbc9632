/*
 * Runs the session store over the test environment's localStorage, with the storage and credential
 * modules unmocked. Each test starts from emptied storage, sets fields through setStoreField, and
 * checks the live store, the raw storage or both. A simulated restart tells what was persisted
 * from what lived only in memory. The later groups cover the token comparison that turns late
 * replies away, and which replies may replace the member record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { forgetCredentialMirror } from '../platform/credentials'
import { CREDENTIAL_PREFIX, getStorageKeys, reloadStorageForTest, setStorageSync } from '../platform/storage'
import { clearStore, onClearStore, reloadStoreForTest, replaceUserInfo, sessionCheck, setStoreField, store } from './index'

/** What a restart of the app does to memory: everything is read back from storage. */
function restart(): void {
  forgetCredentialMirror()
  reloadStorageForTest()
  // Comes last: rebuilding the state reads the token and "lifeData", so the in-memory copies must
  // be dropped before it.
  reloadStoreForTest()
}

beforeEach(() => {
  // Cleared before the restart, which would otherwise load the previous test's values back into
  // memory.
  localStorage.clear()
  restart()
})

describe('session store', () => {
  it('persists the token in the credential store and the member in "lifeData" before returning', () => {
    setStoreField('token', 'tok-123')
    setStoreField('userInfo', { uuid: 'm1', nickName: 'Ann' })
    expect(localStorage.getItem(CREDENTIAL_PREFIX + 'token')).toBe('tok-123')
    const life = JSON.parse(localStorage.getItem('lifeData')!)
    expect(life.userInfo).toEqual({ uuid: 'm1', nickName: 'Ann' })
    expect(JSON.stringify(life)).not.toContain('tok-123')
    restart()
    expect(store().token).toBe('tok-123')
    expect(store().userInfo.nickName).toBe('Ann')
  })

  it('replaces a record whole instead of merging it', () => {
    setStoreField('userInfo', { uuid: 'm1', nickName: 'Ann', cash: 5 })
    setStoreField('userInfo', { nickName: 'Bea' })
    expect(store().userInfo).toEqual({ nickName: 'Bea' })
  })

  it('never keeps the picker flag across a start', () => {
    setStoreField('is_api_trigger_show_hide', true)
    restart()
    expect(store().is_api_trigger_show_hide).toBe(false)
  })

  it('clearStore ends the session and removes exactly the message caches', () => {
    setStoreField('token', 'tok-9')
    setStoreField('userInfo', { uuid: 'm1' })
    setStoreField('urlPrefix', 'http://127.0.0.1/files/')
    setStoreField('loginParam', { username: 'ann' })
    setStoreField('gift', [{ id: 1 }])
    // The first two keys go and the other four stay: 'xchatMsgy' shows that the text is matched
    // anywhere in the key, not just at its start.
    for (const k of ['chatMsg_m1_to_m2', 'xchatMsgy', 'localLanguage', 'wxLoginParam', 'image_abc', 'video_def']) {
      setStorageSync(k, 'v')
    }
    let forgotten = 0
    const stop = onClearStore(() => forgotten++)
    clearStore()
    // The listener set belongs to the module, so a listener left in it would run again in later
    // tests.
    stop()
    expect(store().token).toBe('')
    expect(store().userInfo).toEqual({})
    expect(store().gift).toEqual([])
    expect(store().urlPrefix).toBe('http://127.0.0.1/files/')
    expect(store().loginParam).toEqual({ username: 'ann' })
    expect(forgotten).toBe(1)
    // "lifeData" survives because clearing a field writes an empty value into it and leaves the
    // key in place.
    expect(getStorageKeys().sort()).toEqual(['image_abc', 'lifeData', 'localLanguage', 'video_def', 'wxLoginParam'])
    restart()
    expect(store().token).toBe('')
  })
})

describe('the session a request or a page began under', () => {
  it.each([
    ['nothing happens', true, () => {}],
    ['another field changes', true, () => setStoreField('userInfo', { uuid: 'm1', cash: 3 })],
    ['the same token is stored again', true, () => setStoreField('token', 'tok-a')],
    ['the session ends', false, () => clearStore()],
    ['another member signs in', false, () => setStoreField('token', 'tok-b')],
  ])('after %s, the check holds: %s', (_what, holds, then) => {
    setStoreField('token', 'tok-a')
    const same = sessionCheck()
    then()
    expect(same()).toBe(holds)
  })
})

describe('replacing the member record from a reply', () => {
  it.each([
    ['a record with its uuid', { uuid: 'm1', cash: 9 }, { uuid: 'm1', cash: 9 }],
    ['a numeric uuid', { uuid: 7, cash: 9 }, { uuid: 7, cash: 9 }],
    ['nothing', null, { uuid: 'm1', cash: 1 }],
    ['a text', 'm1', { uuid: 'm1', cash: 1 }],
    ['a list', [{ uuid: 'm1' }], { uuid: 'm1', cash: 1 }],
    ['a record without uuid', { cash: 9 }, { uuid: 'm1', cash: 1 }],
    ['a blank uuid', { uuid: ' ', cash: 9 }, { uuid: 'm1', cash: 1 }],
  ])('%s: the stored record becomes %j', (_what, data, expected) => {
    setStoreField('token', 'tok-a')
    setStoreField('userInfo', { uuid: 'm1', cash: 1 })
    // Without a session check as second argument, the uuid alone decides.
    replaceUserInfo(data)
    expect(store().userInfo).toEqual(expected)
  })

  it('a reply asked for under a session that has ended is not taken', () => {
    setStoreField('token', 'tok-a')
    // Captures 'tok-a'. clearStore then sets the token to '', so the comparison fails although the
    // reply's uuid is usable.
    const asked = sessionCheck()
    clearStore()
    expect(replaceUserInfo({ uuid: 'm1', cash: 9 }, asked)).toBe(false)
    expect(store().userInfo).toEqual({})
  })
})
