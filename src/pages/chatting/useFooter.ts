import { computed, type ComputedRef } from 'vue'
import type { ChatType, RoomCore } from './room'

// The footer's modes and panels: keyboard or voice, the function panel and the emoji panel
// (never both), and the blank that takes the keyboard's place.

export interface Footer {
  /** Something covers the bottom: the list is covered by a layer that closes it on a tap. */
  showTransparentBlock: ComputedRef<boolean>
  switchChatType(type: ChatType): void
  toggleFunc(): void
  toggleEmoji(): void
  /** Keyboard height in pixels; `safeBottom` is the screen's bottom safe-area inset. */
  onKeyboardHeight(height: number, safeBottom: number): void
  /** A tap on the covered list. */
  tapCover(): void
}

export function useFooter(room: RoomCore): Footer {
  const { state } = room
  return {
    showTransparentBlock: computed(() => state.keyboardHeight !== 0 || state.showFunc || state.showEmoji),
    switchChatType(type) {
      state.showFunc = false
      state.showEmoji = false
      state.chatType = type
    },
    toggleFunc() {
      state.showEmoji = false
      state.chatType = 'keyboard'
      state.showFunc = !state.showFunc
      room.msgToScreen()
    },
    toggleEmoji() {
      state.showFunc = false
      state.chatType = 'keyboard'
      state.showEmoji = !state.showEmoji
      room.msgToScreen()
    },
    onKeyboardHeight(height, safeBottom) {
      if (height > 0) {
        state.showFunc = false
        state.showEmoji = false
        state.keyboardHeight = Math.max(0, height - safeBottom)
        room.msgToScreen()
      } else {
        state.keyboardHeight = 0
      }
    },
    tapCover() {
      state.showFunc = false
      state.showEmoji = false
      room.msgToScreen()
    },
  }
}
