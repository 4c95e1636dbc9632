import { api } from '@/common/api'
import { version } from '@/config'
import { t, translate, type TextParams } from '@/locale'
import { createPlayer, PLAYER_TITLE, type Player } from '@/platform/audio'
import { openInBrowser } from '@/platform/browser'
import { osKind } from '@/platform/device'
import { keepScreenOn } from '@/platform/keepAwake'
import { keepAlive } from '@/platform/keepAlive'
import { createLocalNotice, getPushClientId, setAppBadge } from '@/platform/notice'
import { lockOrientation } from '@/platform/orientation'
import { removeTabBarBadge, setTabBarBadge, setTabBarItem } from '@/platform/pages'
import { showModal } from '@/platform/ui'
import { sessionCheck, setStoreField, store } from '@/store'
import { sameState, type ApiResponse } from '@/types/api'
import { CallState } from '@/types/call'
import type { CallFriendInfo } from '@/types/member'
import { coalesce } from '@/util/coalesce'
import { on } from '@/util/events'
import { firstPageDrawn } from '@/util/firstPage'
import { isEmpty } from '@/util/isEmpty'
import { isResolve } from '@/util/launch'
import { pickerFlagSet } from '@/util/pickerFlag'
import { recordOf } from '@/util/reply'
import { SOCKET_REFUSED, currentMemberUuid, leaseTopic, readCallInvitation, socket, topics, type TopicLease } from '@/util/socket'
import { palyMsgTips } from '@/util/util'
import { describeFailure } from '@/util/failure'
import { ROUTES, isTopPage, pageNav, pageUrl } from '@/util/routes'

// The application object: app launch, show and hide, the two app-wide realtime subscriptions
// (incoming calls and conversation changes), the unread badges, background notices on Android,
// the version notice and the silent background loop.

/** Held across connections until the app lets go of it. */
export type RealtimeSubscription = TopicLease

export type TranslateFn = (key: string, params?: TextParams) => string

export interface SharedData {
  callSubscribe: RealtimeSubscription | null
  messageSubscribe: RealtimeSubscription | null
  callFriendInfo: Partial<CallFriendInfo>
  /** The text lookup for the call page; the empty text until launch. */
  translate: TranslateFn | ''
  cancelCallSubscribe: RealtimeSubscription | null
  sliantPlayer: Player | null
  appHide: boolean
}

/** Members shared with every page through the app handle. */
export const sharedData: SharedData = {
  callSubscribe: null,
  messageSubscribe: null,
  callFriendInfo: {},
  translate: '',
  cancelCallSubscribe: null,
  sliantPlayer: null,
  appHide: false,
}

export const SILENT_LOOP = '/static/mp3/sliant.mp3'
export const SILENT_VOLUME = 0.1
const MESSAGE_TAB = 2
const nav = pageNav('app')

const quiet = (what: string) => (e: unknown) =>
  console.warn(`[app] ${what} failed:`, describeFailure(e))

/** Lets go of both app-wide subscriptions; the next `initWebScoket` makes both anew. */
export function forgetAppSubscriptions(): void {
  const held = [sharedData.callSubscribe, sharedData.messageSubscribe]
  sharedData.callSubscribe = null
  sharedData.messageSubscribe = null
  for (const lease of held) lease?.release()
}

/**
 * The session ended (`clearStore`): nothing of the member stays for the next one. Its topics go
 * (a call room's cancel topic too, which the next member's call page would otherwise find taken),
 * the pending call's peer, and both unread badges, the app icon's included.
 */
export function onSessionEnded(): void {
  forgetAppSubscriptions()
  sharedData.cancelCallSubscribe?.release()
  sharedData.cancelCallSubscribe = null
  sharedData.callFriendInfo = {}
  openingCall = false
  try {
    removeTabBarBadge(MESSAGE_TAB)
  } catch (e) {
    quiet('the tab badge')(e)
  }
  clearBadge()
}

export function setTabbarName(): void {
  const keys = ['tabbar.index', 'tabbar.invite', 'tabbar.message', 'tabbar.my']
  keys.forEach((key, i) => {
    try {
      setTabBarItem(i, { text: t(key) })
    } catch (e) {
      quiet('setting a tab text')(e)
    }
  })
}

export async function getFileUrlPrefix(): Promise<void> {
  try {
    const res = await api.config.getFileUrlPrefix()
    if (!isEmpty(res?.data)) setStoreField('urlPrefix', String(res.data))
  } catch {
    // keeps the prefix it had
  }
}

export async function getFinanceConfig(): Promise<void> {
  try {
    const res = await api.config.getFinanceConfig()
    const config = recordOf(res?.data)
    if (!isEmpty(config)) setStoreField('financeConfig', config)
  } catch {
    // keeps the settings it had
  }
}

/** Connects (when needed) and makes the two app-wide subscriptions where they are missing. */
export async function initWebScoket(): Promise<void> {
  const uuid = currentMemberUuid()
  if (!uuid) return
  // Both are taken in this one step, so overlapping runs find them held. A lease that ended with
  // the session (sign-out, 401) counts as missing.
  if (!sharedData.callSubscribe?.held) {
    forgetAppSubscriptions()
    sharedData.callSubscribe = leaseTopic(topics.call(uuid), onCallFrame)
    // Each connection may have missed conversation changes: the badges are asked again on it.
    sharedData.messageSubscribe = leaseTopic(topics.window(uuid), onWindowFrame, { onSubscribed: () => void _queryChatUnReadNum() })
  }
  await sharedData.callSubscribe.ready
}

/** A call page is being opened for an invitation and is not on top yet. */
let openingCall = false

/** One frame on the call topic: opens the call page unless one is already on top or on its way. */
export function onCallFrame(frame: { body?: string }): void {
  if (!frame?.body) return
  try {
    const inv = readCallInvitation(frame.body)
    if (!inv) return // without a caller and a room the page could only ring on for nobody
    if (openingCall || isTopPage(ROUTES.call)) return
    openingCall = true
    sharedData.callFriendInfo = { uuid: inv.memberUuid, nickName: inv.nickName, avatarUrl: inv.avatarUrl }
    void nav
      .navigateTo(pageUrl(ROUTES.call, { mediaType: inv.callType ?? '', roomUuid: inv.roomUuid, status: CallState.ringing }))
      .finally(() => (openingCall = false))
    createMessage(t('call.field_11', { nickName: inv.nickName ?? '' }))
  } catch {
    // an unreadable invitation is dropped without a word
  }
}

/** One frame on the window topic: tone, badges, and on Android in the background a notice. */
export function onWindowFrame(frame: { body?: string }): void {
  try {
    palyMsgTips()
  } catch (e) {
    quiet('the message tone')(e)
  }
  void _queryChatUnReadNum()
  createMessage(frame?.body ?? '')
}

/**
 * Subscribes a call room's cancel topic once; the call page releases it when it closes. The lease
 * outlives a connection that drops meanwhile, also one that was still opening.
 */
export async function cancelCallSocket(member: string, room: string, callback?: (body: string) => void): Promise<void> {
  if (sharedData.cancelCallSubscribe) return
  const lease = leaseTopic(topics.cancelCall(member, room), (frame: { body?: string }) => {
    console.log('[app] call cancelled:', frame?.body)
    if (frame?.body && callback) callback(frame.body)
  })
  sharedData.cancelCallSubscribe = lease
  await lease.ready
}

async function askUnreadCount(): Promise<void> {
  if (!currentMemberUuid()) return
  const mark = sessionCheck()
  let res: ApiResponse
  try {
    res = await api.chat.queryChatUnReadNum()
  } catch {
    return // both badges stay as they were
  }
  // The old member's count is not the next member's badge.
  if (!mark()) return
  const count = Number(res?.data ?? 0) || 0
  try {
    if (count !== 0) setTabBarBadge(MESSAGE_TAB, String(count))
    else removeTabBarBadge(MESSAGE_TAB)
  } catch (e) {
    quiet('the tab badge')(e)
  }
  setBadge(count)
}

// Every window frame asks for the count: a burst of frames asks once, and once more after it.
let unreadCount = coalesce(askUnreadCount)

/**
 * Refreshes the messages tab's badge and the app icon's badge from the server's unread count. One
 * request at a time: calls while one runs make one more after it, so the badges end on a count
 * asked after the last call.
 */
export function _queryChatUnReadNum(): Promise<void> {
  return unreadCount()
}

export function setBadge(count: number): void {
  void setAppBadge(count)
}

export function clearBadge(): void {
  void setAppBadge(0)
}

/** Offers an update when the server's version text differs from this build's in any way. */
export async function checkVersion(): Promise<void> {
  try {
    const res = await api.config.getLastVersion()
    const info = recordOf(res?.data)
    const domain = info.websiteRes?.systemDomain
    if (!info.version || info.version === version || !domain) return
    const answer = await showModal({
      title: t('common.tip'),
      content: t('common.versionUpgrade'),
      showCancel: false,
      confirmText: t('common.sure'),
    })
    if (answer.confirm) await openInBrowser(domain)
  } catch {
    // no update notice this time
  }
}

/** Plays a silent loop while the app is in the background, so the phone keeps the app running. */
export function silentAudio(): void {
  // A second hide without a show in between would otherwise leave two loops running.
  sharedData.sliantPlayer?.close()
  sharedData.sliantPlayer = createPlayer({
    src: SILENT_LOOP,
    title: PLAYER_TITLE,
    loop: true,
    autoplay: true,
    background: true,
    volume: SILENT_VOLUME,
  })
}

/** Raises a local notice, on Android and only while the app is in the background. */
export function createMessage(text: string): void {
  if (!text || !sharedData.appHide || osKind() !== 'android') return
  void createLocalNotice(text).catch(quiet('raising a notice'))
}

export async function onKeep(): Promise<void> {
  const answer = await keepAlive()
  console.log('[app] keep-alive answered', answer)
}

/** Forgets the connection when the server no longer counts the member online. */
export async function checkSocketOnline(): Promise<void> {
  if (!currentMemberUuid()) return
  try {
    const res = await api.member.userInfo()
    const online = recordOf(res?.data).onlineStatus
    if (!sameState(online, 1)) {
      console.log('[app] the server reports this member offline; reconnecting')
      socket.client = null
      forgetAppSubscriptions()
    }
  } catch {
    // the next show checks again
  }
}

let closeListening = false

/**
 * The server refused the realtime session. Asking for the member's record once settles why: a
 * dead token takes the ordinary 401 path to the login page; with a live one the paced reconnect
 * simply goes on.
 */
function onSocketRefused(): void {
  if (!currentMemberUuid() || !store().token) return
  const mark = sessionCheck()
  void api.member
    .userInfo()
    .then(() => {
      if (mark()) console.log('[app] the token still holds; the realtime client tries again')
    })
    .catch(() => undefined) // a 401 has ended the session; anything else: the next attempt decides
}

function onGlobalSocketClose(): void {
  // The subscriptions died with their connection, also while the app is in the background.
  forgetAppSubscriptions()
  if (sharedData.appHide) return
  // Subscribe again through init: it shares a connection that a page's "socketClose" listener
  // may already have started, instead of dropping it and opening a second one.
  void initWebScoket()
}

/** Runs once when the app starts; opens the launch gate last, whatever happened before. */
export async function onLaunch(): Promise<void> {
  try {
    sharedData.translate = translate
    if (!closeListening) {
      closeListening = true
      on('globalSocketClose', onGlobalSocketClose)
      on(SOCKET_REFUSED, onSocketRefused)
    }
    setTabbarName()
    // Nothing the first page draws needs the rest: it goes once that page is on screen, so that
    // the page is drawn before the phone services' code and the HTTP client are loaded.
    await firstPageDrawn()
    void lockOrientation('portrait-primary')
    void keepScreenOn()
    void getPushClientId()
      .then((id) => console.log('[app] push client id', id ? `${id.slice(0, 6)}… (${id.length} chars)` : 'none'))
      .catch(quiet('reading the push client id'))
    await getFileUrlPrefix()
    await getFinanceConfig()
    void checkVersion()
    if (osKind() === 'android') {
      try {
        await onKeep()
      } catch (e) {
        quiet('starting the keep-alive service')(e)
      }
    }
  } finally {
    isResolve()
  }
}

/** Runs at launch and on every return to the foreground; it does not wait for the launch gate. */
export async function onShow(): Promise<void> {
  // A system chooser or previewer the app opened is closing: not a real return to the foreground.
  if (pickerFlagSet()) return
  await checkSocketOnline()
  void initWebScoket()
  sharedData.appHide = false
  if (sharedData.sliantPlayer) {
    sharedData.sliantPlayer.close()
    sharedData.sliantPlayer = null
  }
}

/** Runs when the app goes to the background. */
export function onHide(): void {
  if (pickerFlagSet()) return
  try {
    console.log('[app] in the background')
    sharedData.appHide = true
    silentAudio()
  } catch {
    // the background loop is a courtesy
  }
}

export function onExit(): void {
  console.log('[app] exit')
}

/** The app handle: what pages reach as the application object. */
export const appObject = {
  sharedData,
  setTabbarName,
  getFileUrlPrefix,
  getFinanceConfig,
  initWebScoket,
  cancelCallSocket,
  _queryChatUnReadNum,
  setBadge,
  clearBadge,
  checkVersion,
  silentAudio,
  createMessage,
  onKeep,
  checkSocketOnline,
  onLaunch,
  onShow,
  onHide,
  onExit,
}

export function getApp(): typeof appObject {
  return appObject
}

/** For tests: back to the state of a fresh start. */
export function resetAppObjectForTest(): void {
  closeListening = false
  unreadCount = coalesce(askUnreadCount)
  forgetAppSubscriptions()
  sharedData.callFriendInfo = {}
  sharedData.translate = ''
  sharedData.cancelCallSubscribe?.release()
  sharedData.cancelCallSubscribe = null
  openingCall = false
  sharedData.sliantPlayer = null
  sharedData.appHide = false
}
