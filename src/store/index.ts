import { createPinia, defineStore, setActivePinia } from 'pinia'
import { getCredential, setCredential } from '../platform/credentials'
import { getStorageKeys, getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage'
import { hasUuid } from '../types/api'
import type { ChatWindow, Gift } from '../types/chat'
import type { FinanceConfig } from '../types/config'
import type { LoginParam, UserInfo } from '../types/member'
import { describeFailure } from '@/util/failure'

export interface SessionState {
  token: string
  userInfo: UserInfo
  urlPrefix: string
  financeConfig: FinanceConfig
  gift: Gift[]
  /** The first page of conversations as the server sent it. */
  groupList: ChatWindow[]
  friendList: unknown[]
  loginParam: LoginParam
  is_api_trigger_show_hide: boolean
}

export type StoreField = keyof SessionState

export const LIFE_DATA_KEY = 'lifeData'
const TOKEN_CREDENTIAL = 'token'
/** Fields kept in "lifeData"; the token lives in the credential store, the picker flag nowhere. */
const PERSISTED: StoreField[] = ['userInfo', 'urlPrefix', 'financeConfig', 'gift', 'groupList', 'loginParam']

function initialState(): SessionState {
  const life = getStorageSync<Partial<SessionState>>(LIFE_DATA_KEY) || {}
  const pick = <K extends StoreField>(k: K, fallback: SessionState[K]): SessionState[K] =>
    (life as Partial<SessionState>)[k] ?? fallback
  return {
    token: getCredential(TOKEN_CREDENTIAL),
    userInfo: pick('userInfo', {}),
    urlPrefix: pick('urlPrefix', ''),
    financeConfig: pick('financeConfig', {}),
    gift: pick('gift', []),
    groupList: pick('groupList', []),
    friendList: [],
    loginParam: pick('loginParam', {}),
    is_api_trigger_show_hide: false,
  }
}

export const pinia = createPinia()
setActivePinia(pinia)

export const useSessionStore = defineStore('session', { state: initialState })

/** The live store; fields are read by name (`store().userInfo`). */
export function store(): SessionState {
  return useSessionStore(pinia).$state
}

/** Replaces a field whole and persists it before returning. */
export function setStoreField<K extends StoreField>(name: K, value: SessionState[K]): void {
  const s = useSessionStore(pinia)
  if (name === 'token') {
    setCredential(TOKEN_CREDENTIAL, (value as string) ?? '')
  } else if (PERSISTED.includes(name)) {
    const life = (getStorageSync<Record<string, unknown>>(LIFE_DATA_KEY) || {}) as Record<string, unknown>
    life[name] = value
    try {
      setStorageSync(LIFE_DATA_KEY, life)
    } catch (e) {
      console.error('[store] could not persist', name, describeFailure(e))
    }
  }
  ;(s.$state as SessionState)[name] = value
}

/**
 * Taken when a request leaves; asked when its reply arrives. False once that member's session has
 * ended (log-out, a 401), so a late reply never brings the old member's record back.
 */
export function sessionCheck(): () => boolean {
  const token = store().token
  return () => store().token === token
}

/**
 * `userInfo` := a fetched member record (the reply of `userInfo` of `member`), when the session it
 * was asked under still holds (`askedUnder`, a `sessionCheck`). A reply without a usable `uuid` (nothing, a text, a
 * record without it) leaves the stored record: taking it would leave the app without its member,
 * and every topic of the member with an empty path. False when nothing was taken.
 */
export function replaceUserInfo(data: unknown, askedUnder?: () => boolean): boolean {
  if (askedUnder && !askedUnder()) return false
  if (!hasUuid<UserInfo>(data)) {
    console.warn('[store] a member record without its uuid was not taken')
    return false
  }
  setStoreField('userInfo', data)
  return true
}

const clearListeners = new Set<() => void>()

/** Whoever holds session-bound state (the app-wide subscriptions) forgets it on clearStore. */
export function onClearStore(fn: () => void): () => void {
  clearListeners.add(fn)
  return () => clearListeners.delete(fn)
}

/** Ends the signed-in state on the phone. */
export function clearStore(): void {
  console.log('[store] clearStore: session ended on this phone')
  setStoreField('userInfo', {})
  setStoreField('token', '')
  setStoreField('gift', [])
  setStoreField('groupList', [])
  setStoreField('friendList', [])
  for (const key of getStorageKeys()) {
    if (key.includes('chatMsg')) {
      try {
        removeStorageSync(key)
      } catch {
        // each removal stands alone; a failure does not stop the others
      }
    }
  }
  for (const fn of clearListeners) fn()
}

/** For tests: rebuild the store from storage as a fresh start would. */
export function reloadStoreForTest(): void {
  useSessionStore(pinia).$state = initialState()
}
