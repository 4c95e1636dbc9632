import { api } from '@/common/api'
import { t } from '@/locale'
import { sameState } from '@/types/api'
import { ContentType, ReceiveStatus, type ChatMessage, type RedEnvelopeDetail, type SendRedEnvelopeRequest } from '@/types/chat'
import { isEmpty } from '@/util/isEmpty'
import { WHOLE_COINS, covers } from '@/util/money'
import { withBusy } from '@/util/busy'
import { recordOf } from '@/util/reply'
import type { ChatRoom } from './chatRoom'
import { isMe } from './messageRules'
import { paidButUndelivered } from './useSend'

// Red envelopes: the amount sheet's checks, sending (the server creates the envelope, then its
// message goes out), a tap on an envelope message, and opening one. The message's state is the
// client's copy of the server's: it is rewritten in the list whenever the client learns it.

export const AMOUNT_PATTERN = WHOLE_COINS

const UNDELIVERED = 'chatting.redEnvelopeUndelivered'

export type AmountCheck = 'empty' | 'notInteger' | 'short' | 'ok'

export function checkAmount(price: string, cash: unknown): AmountCheck {
  if (price === '') return 'empty'
  if (!AMOUNT_PATTERN.test(price)) return 'notInteger'
  if (!covers(cash, price)) return 'short'
  return 'ok'
}

/** The detail sheet's status line; the sender reads a text of their own for an opened envelope. */
export function receiveStatusText(detail: RedEnvelopeDetail, myUuid: string): string {
  const s = detail.receiveStatus
  if (sameState(s, ReceiveStatus.pending)) return t('chatting.field_31')
  if (sameState(s, ReceiveStatus.received)) {
    return myUuid !== '' && sameState(detail.memberUuid, myUuid) ? t('chatting.field_32') : t('chatting.field_33')
  }
  if (sameState(s, ReceiveStatus.refunded)) return t('chatting.field_34')
  return ''
}

export interface EnvelopeSheets {
  /** The open sheet, for the peer's unopened envelope. */
  showOpen(msg: ChatMessage, detail: RedEnvelopeDetail): void
  showDetail(detail: RedEnvelopeDetail): void
}

export interface RedEnvelopeActions {
  /** The amount sheet confirmed `price`, the typed digits. */
  handleConfirmSendRedPaper(price: string): Promise<void>
  /** A tap on a red envelope message. */
  handleClickRedPaper(msg: ChatMessage): Promise<void>
  /** The open sheet's button: true when the envelope was opened (the sheet then closes). */
  receiveRedPaper(msg: ChatMessage, detail: RedEnvelopeDetail): Promise<boolean>
}

export function useRedEnvelope(
  room: Pick<ChatRoom, 'state' | 'send' | 'list' | 'requireRoomId'>,
  sheets: EnvelopeSheets,
): RedEnvelopeActions {
  const { state, list } = room

  /** Rewrites the message's state in the list, which redraws its bubble and goes into the cache. */
  function setReceiveStatus(msg: ChatMessage, status: unknown): void {
    const extendContent = JSON.stringify({ receiveStatus: status })
    const uuid = msg.uuid === undefined || msg.uuid === null ? '' : String(msg.uuid)
    if (!uuid || !list.update(uuid, (row) => ({ ...row, extendContent }))) msg.extendContent = extendContent
  }

  const loading = () => t('common.loading')

  const sendRedPaper = withBusy(
    loading,
    async (run, price: string): Promise<void> => {
      const req: SendRedEnvelopeRequest = { friendUuid: state.friendUuid, roomId: state.roomId, redEnvelopeMoney: price }
      let id: unknown
      try {
        id = (await api.chat.sendRedEnvelope(req))?.data
      } catch {
        return
      }
      run.hide()
      // Created but unnamed: its message cannot be sent, and the coins are gone all the same.
      if (isEmpty(id) || (typeof id !== 'string' && typeof id !== 'number')) return paidButUndelivered(UNDELIVERED)
      await room.send.sendPaidMsg(
        {
          contentType: ContentType.redEnvelope,
          content: String(id),
          extendContent: JSON.stringify({ receiveStatus: ReceiveStatus.pending }),
        },
        UNDELIVERED,
      )
    },
    { bounded: false },
  )

  async function handleConfirmSendRedPaper(price: string): Promise<void> {
    // No coins go into an envelope whose message would have no room to go to.
    if (!room.requireRoomId()) return
    await sendRedPaper(price)
  }

  const handleClickRedPaper = withBusy(
    loading,
    async (run, msg: ChatMessage): Promise<void> => {
      let detail: RedEnvelopeDetail | null = null
      try {
        detail = recordOf((await api.chat.redEnvelopeDetail(msg.content))?.data)
      } catch {
        // nothing more: the bubble keeps its state
      }
      run.hide()
      if (!detail?.uuid) return
      setReceiveStatus(msg, detail.receiveStatus)
      if (!isMe(msg) && sameState(detail.receiveStatus, ReceiveStatus.pending)) sheets.showOpen(msg, { ...detail })
      else sheets.showDetail({ ...detail })
    },
    { bounded: false },
  )

  const receive = withBusy(loading, async (run, msg: ChatMessage, detail: RedEnvelopeDetail): Promise<boolean> => {
    try {
      await api.chat.receiveRedEnvelope(msg.content, msg.uuid)
    } catch {
      // the sheet stays open; the HTTP client has said why
      return false
    }
    run.hide()
    setReceiveStatus(msg, ReceiveStatus.received)
    detail.receiveStatus = ReceiveStatus.received
    return true
  })

  async function receiveRedPaper(msg: ChatMessage, detail: RedEnvelopeDetail): Promise<boolean> {
    return (await receive(msg, detail)) ?? false
  }

  return { handleConfirmSendRedPaper, handleClickRedPaper, receiveRedPaper }
}
