import { computed, type ComputedRef } from 'vue'
import { api } from '@/common/api'
import { serverErrorText, t } from '@/locale'
import { chooseImage, chooseVideo, previewImage } from '@/platform/media'
import { store } from '@/store'
import { ContentType, type ChatMessage, type OutgoingMessage, type SendMsgRequest } from '@/types/chat'
import type { UploadResult } from '@/types/api'
import { withBusy } from '@/util/busy'
import { gotNoEnvelope, refusalCode } from '@/util/failure'
import { refreshBalance } from '@/util/money'
import { messageApi } from '@/util/messageApi'
import { setPickerFlag } from '@/util/pickerFlag'
import { debounce, uploadFile, utilAlert } from '@/util/util'
import { getLastEmojiLength, isType } from './messageRules'
import type { RoomCore } from './room'
import { DEBOUNCE_SEND_TEXT, PAID_MSG_RETRY_WAITS } from '@/util/timings'

// Everything that puts a message into the conversation. Every kind ends in `sendMsg`, gifts and
// red envelopes too.

export interface RecordSuccess {
  tempFilePath: Blob | string
  voiceTime: number
}

/** A code the HTTP client leaves to the room: the peer takes no messages from this member. */
export const NOT_FRIEND_CODE = '200012'

export interface Send {
  sendMsg(msg: OutgoingMessage): Promise<ChatMessage | null>
  /**
   * The message of something already paid for (a gift, a red envelope). A send that got no
   * envelope back is tried again after each of PAID_MSG_RETRY_WAITS; when it still fails, or the
   * server refused it, the member reads `undeliveredKey` and the balance is asked for again.
   */
  sendPaidMsg(msg: OutgoingMessage, undeliveredKey: string): Promise<ChatMessage | null>
  /** Debounced: only the last call of a burst runs, 200 ms after it, with the input as it is then. */
  confirmSendText(): void
  addEmoji(entry: { face: string }): void
  delEmoji(): void
  handleClickPhoto(): Promise<void>
  handleClickVideo(): Promise<void>
  handleUploadRecord(rec: RecordSuccess): Promise<void>
  showPic(msg: ChatMessage): Promise<void>
  boFangVideo(msg: ChatMessage): void
  quitPlay(): void
  previewSrcArr: ComputedRef<string[]>
}

/** Coins were taken and nothing shows for them: the member is told, and sees the balance as it is now. */
export function paidButUndelivered(undeliveredKey: string): void {
  utilAlert(t(undeliveredKey))
  void refreshBalance()
}

export function useSend(room: RoomCore): Send {
  const { state, list } = room

  function requestOf(msg: OutgoingMessage): SendMsgRequest {
    const req: SendMsgRequest = { ...msg, friendUuid: state.friendUuid, roomId: state.roomId }
    if (req.extendContent === undefined) delete req.extendContent
    return req
  }

  function appendStored(data: ChatMessage | null | undefined): ChatMessage | null {
    const stored = data && typeof data === 'object' && !Array.isArray(data) ? data : null
    if (stored && list.append(stored)) room.msgToScreen()
    room._clearUnReadMsg()
    return stored
  }

  async function sendMsg(msg: OutgoingMessage): Promise<ChatMessage | null> {
    if (!room.requireRoomId()) return null
    const isText = isType(msg, ContentType.text)
    if (isText) state.sendStr = ''
    try {
      return appendStored((await api.chat.sendMsg(requestOf(msg)))?.data)
    } catch (e) {
      // The HTTP client stays silent for this code; here the member learns why the text came back.
      if (refusalCode(e) === NOT_FRIEND_CODE) utilAlert(serverErrorText(NOT_FRIEND_CODE))
      // The member's words are not lost: back into the input, unless something new is being typed.
      if (isText && state.sendStr === '') state.sendStr = msg.content
      return null
    }
  }

  async function sendPaidMsg(msg: OutgoingMessage, undeliveredKey: string): Promise<ChatMessage | null> {
    if (state.roomId) {
      // The same record every time: the server may have stored none of the earlier tries.
      const req = requestOf(msg)
      for (let attempt = 0; ; attempt++) {
        try {
          return appendStored((await api.chat.sendMsg(req))?.data)
        } catch (e) {
          if (!gotNoEnvelope(e) || attempt >= PAID_MSG_RETRY_WAITS.length) break
        }
        await new Promise<void>((resolve) => setTimeout(resolve, PAID_MSG_RETRY_WAITS[attempt]))
      }
    }
    paidButUndelivered(undeliveredKey)
    return null
  }

  const confirmSendText = debounce(() => {
    const text = state.sendStr
    if (text === '') {
      utilAlert(t('chatting.field_15'))
      return
    }
    void sendMsg({ contentType: ContentType.text, content: text })
  }, DEBOUNCE_SEND_TEXT)

  function addEmoji(entry: { face: string }): void {
    // Always at the end, wherever the cursor stands.
    state.sendStr += entry?.face ?? ''
  }

  function delEmoji(): void {
    const s = state.sendStr
    if (!s) return
    state.sendStr = s.slice(0, s.length - getLastEmojiLength(s))
  }

  /** Masked loading while the file goes up; null when the upload failed (it has said why). */
  const upload = withBusy(
    () => t('common.loading'),
    async (_run, filePath: Blob | string, fileType?: 1 | 2): Promise<UploadResult | null> => {
      try {
        return await uploadFile(fileType ? { filePath, formData: { fileType } } : { filePath })
      } catch {
        return null
      }
    },
    { bounded: false },
  )

  async function handleClickPhoto(): Promise<void> {
    // Refused before the chooser: a picture chosen for nowhere would be uploaded for nothing.
    if (!room.requireRoomId()) return
    setPickerFlag()
    let file: Blob | string | undefined
    try {
      const res = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      file = res.tempFiles[0]?.file
    } catch {
      return // cancelled or failed: nothing
    }
    if (!file) return
    const up = await upload(file, 2)
    if (!up) return
    await sendMsg({
      contentType: ContentType.picture,
      content: up.storePath,
      extendContent: JSON.stringify({ imageWidth: up.imageWidth, imageHeight: up.imageHeight }),
    })
  }

  async function handleClickVideo(): Promise<void> {
    if (!room.requireRoomId()) return
    setPickerFlag()
    let file: Blob | string | undefined
    try {
      const res = await chooseVideo({ sourceType: ['album', 'camera'] })
      file = res.tempFilePath ? res.file : undefined
    } catch {
      return
    }
    if (!file) return
    const up = await upload(file, 1)
    if (!up) return
    await sendMsg({
      contentType: ContentType.video,
      content: up.storePath,
      extendContent: JSON.stringify({ imageWidth: up.imageWidth, imageHeight: up.imageHeight, coverStorePath: up.coverStorePath }),
    })
  }

  async function handleUploadRecord(rec: RecordSuccess): Promise<void> {
    if (!rec?.tempFilePath || !room.requireRoomId()) return
    const up = await upload(rec.tempFilePath)
    if (!up) return
    await sendMsg({ contentType: ContentType.voice, content: up.storePath, extendContent: JSON.stringify({ voiceTime: rec.voiceTime }) })
  }

  const previewSrcArr = computed(() =>
    list.messageList.value.filter((m) => isType(m, ContentType.picture)).map((m) => messageApi.getImageLocalSrc(m.content)),
  )

  async function showPic(msg: ChatMessage): Promise<void> {
    const urls = previewSrcArr.value
    if (!urls.length) return
    const full = (store().urlPrefix || '') + (msg.content ?? '')
    let current = urls.indexOf(full)
    if (current < 0) current = urls.indexOf(messageApi.getImageLocalSrc(msg.content))
    setPickerFlag()
    try {
      await previewImage({ urls, current: Math.max(0, current), loop: false })
    } catch {
      // nothing to say
    }
  }

  function boFangVideo(msg: ChatMessage): void {
    state.previewVideoSrc = (store().urlPrefix || '') + (msg.content ?? '')
    state.previewVideoFlag = true
  }

  function quitPlay(): void {
    state.previewVideoFlag = false
  }

  return {
    sendMsg,
    sendPaidMsg,
    confirmSendText,
    addEmoji,
    delEmoji,
    handleClickPhoto,
    handleClickVideo,
    handleUploadRecord,
    showPic,
    boFangVideo,
    quitPlay,
    previewSrcArr,
  }
}
