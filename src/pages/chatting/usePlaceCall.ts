import { sharedData } from '@/appObject'
import { api } from '@/common/api'
import { t } from '@/locale'
import { hideLoading } from '@/platform/ui'
import { store } from '@/store'
import { CallState } from '@/types/call'
import type { CallStatus } from '@/types/call'
import { covers, refreshBalance } from '@/util/money'
import { recordOf } from '@/util/reply'
import { utilAlert, utilLoading } from '@/util/util'
import type { ChatRoom } from './chatRoom'
import { ROUTES, pageNav, pageUrl } from '@/util/routes'

// Placing a voice (1) or video (2) call from the room: the peer must be online, the balance must
// cover one minute of the peer's price (the charging itself is the call page's), and the server
// must agree; then the call page opens calling out.

const nav = pageNav('chatting')

export interface CallSheets {
  showOffline(): void
  showRecharge(): void
}

/** `status` of `checkCallStatus`: true, or a non-zero number or numeric text ("0" refuses). */
export function callAllowed(status: unknown): boolean {
  if (typeof status === 'boolean') return status
  if (typeof status === 'number') return status !== 0 && !Number.isNaN(status)
  if (typeof status === 'string') return status === 'true' || (status.trim() !== '' && Number(status) !== 0 && !Number.isNaN(Number(status)))
  return false
}

export interface PlaceCall {
  placeCall(mediaType: 1 | 2): Promise<void>
  /** A call attempt is under way. */
  readonly navigateLock: boolean
}

export function usePlaceCall(room: Pick<ChatRoom, 'state' | 'requireRoomId'>, sheets: CallSheets): PlaceCall {
  const { state } = room
  let navigateLock = false

  async function placeCall(mediaType: 1 | 2): Promise<void> {
    // The room id is the call's channel: no call page opens without one.
    if (!room.requireRoomId()) return
    // onlineStatus arrives as a number: 0 or nothing is offline.
    if (!state.friendInfo.onlineStatus) {
      sheets.showOffline()
      return
    }
    utilLoading(t('common.loading'), true)
    if (!state.isHaveService) {
      await refreshBalance()
      // The balance must cover the first minute.
      if (!covers(store().userInfo?.cash, state.friendChatPrice.onlineVideoPrice)) {
        hideLoading()
        sheets.showRecharge()
        return
      }
    }
    // An earlier attempt is still under way; it hides the indicator when it ends.
    if (navigateLock) return
    navigateLock = true
    let res: CallStatus
    try {
      res = recordOf((await api.call.checkCallStatus(state.friendUuid))?.data)
    } catch {
      navigateLock = false
      hideLoading()
      return
    }
    if (!callAllowed(res.status)) {
      navigateLock = false
      hideLoading()
      if (res.errorMsg) utilAlert(res.errorMsg)
      return
    }
    sharedData.callFriendInfo = { ...state.friendInfo }
    // Opened or not (that is logged), the attempt is over.
    await nav.navigateTo(pageUrl(ROUTES.call, { roomUuid: state.roomId, mediaType, status: CallState.callingOut }))
    navigateLock = false
    hideLoading()
  }

  return {
    placeCall,
    get navigateLock() {
      return navigateLock
    },
  }
}
