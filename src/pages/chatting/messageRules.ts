import { sameState } from '@/types/api'
import { ContentType, type ChatMessage, type GiftExtend, type RedEnvelopeExtend, type VideoExtend, type VoiceExtend } from '@/types/chat'
import { parseTime } from '@/util/util'

// Rules of drawing a message, kept apart from the components so they can be checked on their own.

/** Own when `isOwn` is "0" or 0; anything else is the peer's. */
export function isMe(msg: Pick<ChatMessage, 'isOwn'>): boolean {
  return sameState(msg.isOwn, '0')
}

export function isType(msg: Pick<ChatMessage, 'contentType'>, type: number): boolean {
  return sameState(msg.contentType, type)
}

/** The message's extension form, or null when it is missing or does not parse. */
export function parseExtend<T extends object>(msg: Pick<ChatMessage, 'extendContent'>): T | null {
  const raw = msg.extendContent
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const v: unknown = JSON.parse(raw)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : null
  } catch {
    return null
  }
}

const parsedTimes = new Map<string, number>()

/** A server time text in ms; NaN when it does not read. Parsed once per text: a long list asks often. */
export function timeOf(text: string | undefined | null): number {
  if (!text) return NaN
  let v = parsedTimes.get(text)
  if (v === undefined) {
    v = parseTime(text).getTime()
    if (parsedTimes.size > 20000) parsedTimes.clear()
    parsedTimes.set(text, v)
  }
  return v
}

export const TIME_LABEL_GAP_MINUTES = 5

/**
 * A label stands above a row that has a time when it is the first row, the row before has none, or
 * at least five whole minutes lie between the two. A row dated before the one above gets none.
 */
export function shouldShowTime(createdTime: string | undefined, prevTime: string | undefined, isFirst: boolean): boolean {
  if (!createdTime) return false
  if (isFirst || !prevTime) return true
  const minutes = Math.floor((timeOf(createdTime) - timeOf(prevTime)) / 60000)
  return minutes >= TIME_LABEL_GAP_MINUTES
}

/** Layout units of the widest picture in a row. */
export const PICTURE_MAX_RPX = 300

export interface PictureSize {
  /** Layout units. */
  width: number
  /** Layout units, or 'auto' to keep the picture's own proportion. */
  height: number | 'auto'
}

/**
 * The size of a picture or a video cover from its extension. The longer side is twice 300 layout
 * units in pixels, handed over as layout units; the result is then brought within the row's cap of
 * 300 keeping the proportion, where a plain cap on the width alone would squeeze the picture on a
 * screen wider than 375 pixels.
 */
export function parseImgSize(extendContent: string | null | undefined, windowWidth: number): PictureSize {
  const ext = parseExtend<{ imageWidth?: unknown; imageHeight?: unknown }>({ extendContent })
  const w = Number(ext?.imageWidth)
  const h = Number(ext?.imageHeight)
  const ratio = w / h
  if (!ext || !Number.isFinite(ratio) || ratio <= 0) return { width: 600, height: 'auto' }
  const a = (windowWidth * PICTURE_MAX_RPX) / 750
  const width = ratio > 1 ? 2 * a : 2 * a * ratio
  const height = width / ratio
  if (width <= PICTURE_MAX_RPX) return { width, height }
  return { width: PICTURE_MAX_RPX, height: PICTURE_MAX_RPX / ratio }
}

/** The widest a text bubble may be, in layout units (the row's `.bubble` style says the same). */
export const TEXT_BUBBLE_MAX_RPX = 500

/** Width in layout units of a voice bubble: it grows with the length, up to a text bubble's width. */
export function voiceBubbleWidth(voiceTime: number): number {
  return Math.min(130 + 2 * voiceTime, TEXT_BUBBLE_MAX_RPX)
}

/** A text shorter than four UTF-16 units gets a wider, centred bubble. */
export function isShortText(text: string): boolean {
  return String(text ?? '').length < 4
}

const EMOJI = /\p{Emoji}/u

/**
 * UTF-16 length of the text's last code point when it is an emoji (so a press of the delete key
 * removes it whole), else 1. Joiners and variation selectors are not emoji: a sequence is removed
 * one piece per press.
 */
export function getLastEmojiLength(text: string): number {
  if (!text) return 1
  const last = String.fromCodePoint(text.codePointAt(text.length - 1) ?? 0)
  // A low surrogate at the end: the code point starts one unit earlier.
  const lastCode = text.length >= 2 ? text.codePointAt(text.length - 2) : undefined
  const cp = lastCode !== undefined && lastCode > 0xffff ? String.fromCodePoint(lastCode) : last
  return EMOJI.test(cp) ? cp.length : 1
}

export type RowKind = 'text' | 'picture' | 'video' | 'voice' | 'gift' | 'redEnvelope' | 'none'

/** What a row draws, worked out once per message record. */
export interface RowView {
  own: boolean
  kind: RowKind
  /** Text: shorter than four units, drawn centred in a wider bubble. */
  short: boolean
  /** Picture or video cover: its storage path and size. */
  imagePath: string
  size: PictureSize
  /** Voice: whole seconds, null when the extension does not read. */
  voiceSeconds: number | null
  /** Gift: the quantity, null when the extension does not read. */
  giftQuantity: number | null
  /** Red envelope: 0 not received, 1 received, 2 refunded (as sent). */
  envelopeStatus: number | string
}

const KINDS: Record<string, RowKind> = {
  [ContentType.text]: 'text',
  [ContentType.picture]: 'picture',
  [ContentType.video]: 'video',
  [ContentType.voice]: 'voice',
  [ContentType.gift]: 'gift',
  [ContentType.redEnvelope]: 'redEnvelope',
}

const views = new WeakMap<ChatMessage, RowView>()

/** The row's drawing of a message; any other kind draws the avatar alone. */
export function rowView(msg: ChatMessage, windowWidth: number): RowView {
  let v = views.get(msg)
  if (v) return v
  const kind = KINDS[String(msg.contentType ?? '').trim()] ?? 'none'
  const seconds = kind === 'voice' ? Number(parseExtend<VoiceExtend>(msg)?.voiceTime) : NaN
  const quantity = kind === 'gift' ? parseExtend<GiftExtend>(msg)?.giftQuantity : undefined
  v = {
    own: isMe(msg),
    kind,
    short: kind === 'text' && isShortText(msg.content),
    imagePath: kind === 'picture' ? msg.content : kind === 'video' ? (parseExtend<VideoExtend>(msg)?.coverStorePath ?? '') : '',
    size: kind === 'picture' || kind === 'video' ? parseImgSize(msg.extendContent, windowWidth) : { width: 0, height: 0 },
    voiceSeconds: Number.isFinite(seconds) && seconds >= 0 ? seconds : null,
    giftQuantity: quantity === undefined || quantity === null || Number.isNaN(Number(quantity)) ? null : Number(quantity),
    envelopeStatus: kind === 'redEnvelope' ? (parseExtend<RedEnvelopeExtend>(msg)?.receiveStatus ?? 0) : 0,
  }
  views.set(msg, v)
  return v
}
