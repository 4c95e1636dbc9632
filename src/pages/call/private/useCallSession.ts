import { computed, reactive, ref, shallowRef } from 'vue'
import { cancelCallSocket, sharedData } from '@/appObject'
import { api } from '@/common/api'
import { translate, type TextParams } from '@/locale'
import { createPlayer, PLAYER_TITLE, type Player } from '@/platform/audio'
import { osKind } from '@/platform/device'
import { getCurrentPages, type BackPressEvent } from '@/platform/pages'
import { ChannelProfile, ClientRole, createEngine, requestMediaPermission, rtcUidOf, type RtcEngine } from '@/platform/rtc'
import { vibrateLong } from '@/platform/vibrate'
import { sameState } from '@/types/api'
import { CallState, MediaType, type CallQuery } from '@/types/call'
import type { CallFriendInfo } from '@/types/member'
import { currentMemberUuid } from '@/util/socket'
import {
  CALL_CANCEL_SUBSCRIBE_WAIT,
  CALL_CHARGE_PERIOD,
  CALL_HEARTBEAT,
  CALL_SETUP_STEP_WAIT,
  DEBOUNCE_ACTION,
  ONE_SECOND,
} from '@/util/timings'
import { recordOf } from '@/util/reply'
import {
  FINAL_COUNTDOWN_SECONDS,
  LOW_BALANCE_SECONDS,
  TALK_LIMIT_SECONDS,
  firstTapOnly,
  useCallTimers,
} from './useCallTimers'
import { describeFailure } from '@/util/failure'
import { ROUTES, isTopPage, pageNav, queryValue } from '@/util/routes'

// One voice or video call: the ringtone, the cancel topic, the RTC engine and its channel, the
// reports to the server, the heartbeat, the charging and the two countdowns. The page draws it.

export const RINGTONE = '/static/mp3/msgCall.mp3'
/** Where a call page opened on its own (no page under it) goes when the call ends. */
const FALLBACK_PAGE = ROUTES.message
const nav = pageNav('call')

export interface CallPageState {
  roomID: string
  /** The route's status text until talking, then the number 3. */
  status: string | number
  mediaType: string
  defaultMicrophone: boolean
  defaultSpeaker: boolean
  defaultFrontCamera: boolean
  /** The user whose picture fills the screen; 0 is the own camera. */
  localUid: number
  /** The user in the small window; none until the peer joins. */
  remoteUid: number | null
  endTime: number
  talkTime: number
  residueTime: number
}

const quiet = (what: string) => (e: unknown) => console.warn(`[call] ${what} failed:`, describeFailure(e))

/** A step of the set-up that did not end within its wait. */
class WaitExpired extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer in ${ms} ms`)
    this.name = 'WaitExpired'
  }
}

/** A charge counts as refused when its data is false or missing. */
function chargeRefused(data: unknown): boolean {
  return data === undefined || data === null || data === false || data === 'false'
}

export function useCallSession() {
  const state = reactive<CallPageState>({
    roomID: '',
    status: '',
    mediaType: '',
    defaultMicrophone: true,
    defaultSpeaker: true,
    defaultFrontCamera: true,
    localUid: 0,
    remoteUid: null,
    endTime: 0,
    talkTime: 0,
    residueTime: 0,
  })
  const engine = shallowRef<RtcEngine | null>(null)
  const peer = ref<Partial<CallFriendInfo>>({})
  /** The app id, the engine, the cancel subscription or the channel token failed: only hanging up is left. */
  const setupFailed = ref(false)
  const timers = useCallTimers()
  let player: Player | null = null
  /** A hang-up or a leave has begun: any later end of the call is ignored. */
  let ending = false
  /** The page let go of everything (left or unloaded). */
  let released = false
  /** The peer-joined steps have run; a second join event must not start the timers again. */
  let talking = false
  /** Ends a bounded wait of the set-up at once (the page is going away). */
  let abortWait: (() => void) | null = null

  /** Settles as `p` does, or fails after `ms`; its timer goes with the page. */
  function boundedWait<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const done = () => {
        clearTimeout(timer)
        abortWait = null
      }
      const timer = setTimeout(() => (done(), reject(new WaitExpired(what, ms))), ms)
      abortWait = () => (done(), reject(new Error(`${what}: the page went away`)))
      p.then(
        (v) => (done(), resolve(v)),
        (e) => (done(), reject(e)),
      )
    })
  }

  const isStatus = (s: number) => sameState(state.status, s)
  const isVideo = computed(() => !sameState(state.mediaType, MediaType.voice))

  function text(key: string, params?: TextParams): string {
    const lookup = typeof sharedData.translate === 'function' ? sharedData.translate : translate
    return lookup(key, params ?? {})
  }

  // ---- ringtone

  function startRing(): void {
    try {
      player = createPlayer({ src: RINGTONE, title: PLAYER_TITLE, loop: true, autoplay: true, background: true })
    } catch (e) {
      quiet('the ringtone')(e)
    }
  }

  function stopRing(): void {
    const p = player
    player = null
    try {
      p?.stop()
      p?.close()
    } catch {
      // a player that is already gone
    }
  }

  // ---- load

  async function onLoad(query: CallQuery): Promise<void> {
    state.roomID = queryValue(query, 'roomUuid')
    state.status = query.status ?? ''
    state.mediaType = query.mediaType ?? ''
    peer.value = { ...sharedData.callFriendInfo }
    if (!state.roomID) {
      // The room id is the channel and every report's value: without it there is no call to make.
      console.warn('[call] opened without a room id; leaving')
      await back()
      return
    }
    startRing()
    try {
      // Held from here until the page lets go, across connections. Without a realtime connection
      // it is never carried: bounded, so that the member gets the hang-up button instead of a page
      // that rings on forever (a cancel frame still closes it once a connection comes).
      const subscribing = cancelCallSocket(currentMemberUuid(), state.roomID, onCancelFrame)
      await boundedWait(subscribing, CALL_CANCEL_SUBSCRIBE_WAIT, 'the cancel topic')
      if (released) return
      await initEngine()
    } catch (e) {
      quiet('setting up the call')(e)
      if (!released) setupFailed.value = true
      return
    }
    if (released || !isStatus(CallState.callingOut)) return
    // Without a token the peer is not invited to a channel this side never joins.
    if (!(await joinChannel())) setupFailed.value = true
    if (released || setupFailed.value) return
    void api.call
      .sendCall({ callType: state.mediaType, extendContent: '', friendUuid: peer.value.uuid ?? '', roomUuid: state.roomID })
      .catch(() => undefined) // the HTTP layer shows the server's text; the page waits on
  }

  async function initEngine(): Promise<void> {
    // Bounded: a hanging server must not keep the member on a page that only rings.
    const res = await boundedWait(api.config.getAppConfig(), CALL_SETUP_STEP_WAIT, 'the app id')
    if (released) return
    const config = recordOf(res?.data)
    const e = await createEngine(String(config.agoraAppId ?? ''))
    if (released) {
      await e.destroy().catch(() => undefined)
      return
    }
    engine.value = e
    e.on('user-joined', onUserJoined)
    e.on('user-left', onUserOffline)
    if (isVideo.value) {
      await e.enableVideo()
      await e.startPreview()
    } else await e.enableAudio()
    await e.setChannelProfile(ChannelProfile.LiveBroadcasting)
    await e.setClientRole(ClientRole.Broadcaster)
  }

  /**
   * Joins the channel; a failed token fetch or join is ignored. False only when the token did not
   * come within its wait.
   */
  async function joinChannel(): Promise<boolean> {
    const e = engine.value
    if (!e) return true
    if (osKind() === 'android') {
      // Asked for the phone's sake; the call goes on whatever the answers are.
      await requestMediaPermission('microphone')
      if (isVideo.value) await requestMediaPermission('camera')
    }
    try {
      const res = await boundedWait(api.call.getAgoraIoToken(state.roomID), CALL_SETUP_STEP_WAIT, 'the channel token')
      const token = res?.data === undefined || res?.data === null ? '' : String(res.data)
      if (released || engine.value !== e) return true
      await e.joinChannel(token, state.roomID, rtcUidOf(currentMemberUuid()))
    } catch (err) {
      quiet('joining the channel')(err)
      return !(err instanceof WaitExpired)
    }
    return true
  }

  // ---- talking

  function onUserJoined(uid: number): void {
    if (ending || released || talking) return
    talking = true
    stopRing()
    state.localUid = uid
    state.remoteUid = 0
    state.status = CallState.talking
    void vibrateLong()
    void answerCall()
    startCharging()
    getTalkTime()
  }

  async function answerCall(): Promise<void> {
    try {
      await api.call.answerCall(state.roomID)
    } catch {
      return // no heartbeat without a confirmed answer
    }
    if (released) return
    timers.start('heartbeatTimer', CALL_HEARTBEAT, () => void api.call.sendHeartbeat(state.roomID).catch(() => undefined))
  }

  function startCharging(): void {
    void charging()
    timers.start('chargingTimer', CALL_CHARGE_PERIOD, () => void charging())
  }

  async function charging(): Promise<void> {
    let data: unknown
    try {
      const res = await api.call.payCall({ callType: state.mediaType, friendUuid: peer.value.uuid ?? '', roomUuid: state.roomID })
      data = res?.data
    } catch {
      return // the next period follows on the timer
    }
    if (released || !chargeRefused(data)) return
    timers.stop('chargingTimer')
    callEnd()
  }

  /** The countdown after a refused charge. */
  function callEnd(): void {
    if (timers.running('callEndTimer')) return
    state.endTime = LOW_BALANCE_SECONDS
    timers.start('callEndTimer', ONE_SECOND, () => {
      state.endTime--
      if (state.endTime < 1) {
        timers.stop('callEndTimer')
        void hangUpNow()
      }
    })
  }

  function getTalkTime(): void {
    timers.start('talkTimeTimer', ONE_SECOND, () => {
      if (state.talkTime >= TALK_LIMIT_SECONDS) {
        timers.stop('talkTimeTimer')
        computedResidueTime()
      } else state.talkTime++
    })
  }

  /** The final countdown: every call ends a little over five minutes after the peer joined. */
  function computedResidueTime(): void {
    state.residueTime = FINAL_COUNTDOWN_SECONDS
    timers.start('residueTimeTimer', ONE_SECOND, () => {
      state.residueTime--
      if (state.residueTime < 1) {
        timers.stop('residueTimeTimer')
        void hangUpNow()
      }
    })
  }

  // ---- ends of the call

  function onCancelFrame(): void {
    if (ending || released) return
    void back()
  }

  function onUserOffline(): void {
    if (ending || released) return
    stopRing()
    void back()
  }

  async function switchOnNow(): Promise<void> {
    if (ending || released || !engine.value || !isStatus(CallState.ringing)) return
    stopRing()
    state.status = CallState.talking
    await joinChannel()
    if (!released) void vibrateLong()
  }

  async function hangUpNow(): Promise<void> {
    if (ending || released) return
    ending = true
    timers.stop('chargingTimer')
    stopRing()
    try {
      if (isStatus(CallState.talking)) await api.call.endCall(state.roomID)
      else await api.call.cancelCall(state.roomID)
    } catch {
      // the page leaves all the same
    }
    await back()
  }

  function dropCancelSubscription(): void {
    const sub = sharedData.cancelCallSubscribe
    sharedData.cancelCallSubscribe = null
    try {
      sub?.unsubscribe()
    } catch {
      // its connection is already gone
    }
  }

  /** Lets go of the ringtone, the timers, the cancel topic, the channel and the engine, once. */
  async function release(): Promise<void> {
    if (released) return
    released = true
    ending = true
    abortWait?.()
    stopRing()
    timers.stopAll()
    dropCancelSubscription()
    const e = engine.value
    if (!e) return
    try {
      await e.leaveChannel()
    } catch (err) {
      quiet('leaving the channel')(err)
    }
    try {
      await e.destroy()
    } catch (err) {
      quiet('destroying the engine')(err)
    }
    engine.value = null
  }

  async function back(): Promise<void> {
    ending = true
    if (released) return
    await release()
    if (getCurrentPages().length <= 1) await nav.reLaunch(FALLBACK_PAGE)
    else if (isTopPage(ROUTES.call)) await nav.navigateBack()
  }

  function onUnload(): void {
    void release()
  }

  /** The system back button does nothing here: only hanging up leaves a call. */
  function onBackPress(e: BackPressEvent): boolean {
    return e?.from === 'backbutton'
  }

  // ---- buttons

  async function muteMicrophone(): Promise<void> {
    const e = engine.value
    if (!e) return
    const next = !state.defaultMicrophone
    try {
      await e.enableLocalAudio(next)
      state.defaultMicrophone = next
    } catch (err) {
      quiet('switching the microphone')(err)
    }
  }

  async function muteSpeaker(): Promise<void> {
    const e = engine.value
    if (!e) return
    const next = !state.defaultSpeaker
    try {
      await e.setEnableSpeakerphone(next)
      state.defaultSpeaker = next
    } catch (err) {
      quiet('switching the loudspeaker')(err)
    }
  }

  async function changeFrontCamera(): Promise<void> {
    const e = engine.value
    if (!e) return
    try {
      await e.switchCamera()
      state.defaultFrontCamera = !state.defaultFrontCamera
    } catch (err) {
      quiet('switching the camera')(err)
    }
  }

  function changeView(): void {
    const local = state.localUid
    state.localUid = state.remoteUid ?? 0
    state.remoteUid = local
  }

  return {
    state,
    engine,
    peer,
    setupFailed,
    isVideo,
    isStatus,
    text,
    onLoad,
    onUnload,
    onBackPress,
    hangUp: firstTapOnly(hangUpNow, DEBOUNCE_ACTION),
    switchOn: firstTapOnly(switchOnNow, DEBOUNCE_ACTION),
    muteMicrophone,
    muteSpeaker,
    changeFrontCamera,
    changeView,
  }
}

export type CallSession = ReturnType<typeof useCallSession>
