import { reactive } from 'vue'
import { api } from '@/common/api'
import { t } from '@/locale'
import { removeStorageSync } from '@/platform/storage'
import type { ApiResponse } from '@/types/api'
import { withBusy } from '@/util/busy'
import { utilAlert } from '@/util/util'
import type { ChatRoom } from './chatRoom'

// The more menu's actions on the conversation and the peer: each is asked first in the room's
// confirmation sheet, then carried out with a masked loading indicator.

export type OptType = 'del' | 'addBlack' | 'removeBlack'

const QUESTIONS: Record<OptType, string> = {
  del: 'chatting.field_16',
  addBlack: 'chatting.field_17',
  removeBlack: 'chatting.field_18',
}

export interface MoreOpt {
  /** `optType` waits for the confirmation; `optConfirmDesc` is its question. */
  opt: { optType: OptType | ''; optConfirmDesc: string }
  /** On the menu's "opt": asks in the confirmation sheet. */
  handleClickOpt(type: string): void
  /** On the sheet's "confirm". */
  handleConfirmOpt(): Promise<void>
}

export function useMoreOpt(room: Pick<ChatRoom, 'state' | 'list' | 'requireRoomId'>, confirmSheet: { show(): void }): MoreOpt {
  const { state, list } = room
  const opt = reactive<MoreOpt['opt']>({ optType: '', optConfirmDesc: '' })

  function handleClickOpt(type: string): void {
    if (!(type in QUESTIONS)) return
    opt.optType = type as OptType
    opt.optConfirmDesc = t(QUESTIONS[type as OptType])
    confirmSheet.show()
  }

  /** Runs the request under the mask; the success toast takes the indicator's place. */
  const run = withBusy(
    () => t('common.loading'),
    async (_run, request: () => Promise<ApiResponse>, done: () => void, toastKey: string) => {
      try {
        await request()
      } catch {
        return
      }
      done()
      utilAlert(t(toastKey))
    },
    { bounded: false },
  )

  async function handleConfirmOpt(): Promise<void> {
    switch (opt.optType) {
      case 'del':
        if (!room.requireRoomId()) return
        return run(
          () => api.chat.cleanMsg(state.roomId),
          () => {
            if (state.chatMsgCacheKey) removeStorageSync(state.chatMsgCacheKey)
            list.clear()
            state.isLoadFinished = false
            state.isLoak = false
            state.pageNum = 1
          },
          'chatting.field_19',
        )
      case 'addBlack':
        return run(
          () => api.chat.joinBlackList(state.friendUuid),
          () => (state.friendInfo.blackStatus = 1),
          'chatting.field_20',
        )
      case 'removeBlack':
        return run(
          () => api.chat.removeBlackList(state.friendUuid),
          () => (state.friendInfo.blackStatus = 0),
          'chatting.field_21',
        )
    }
  }

  return { opt, handleClickOpt, handleConfirmOpt }
}
