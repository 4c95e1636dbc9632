import { computed, markRaw, shallowReactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { ChatMessage } from '@/types/chat'

// The room's messages, oldest first, held as a run of segments (a history page, or up to
// SEGMENT_SIZE appended messages). Putting an older page in front or appending one message then
// touches one segment, so the list redraws a few rows instead of every row held; the flat
// `messageList` is derived for the rules that read the whole list.

/** Appended messages per segment: each new message redraws the rows of its segment. */
export const SEGMENT_SIZE = 10

export interface Segment {
  id: number
  /** Shallow: a row changes by being replaced (`update`), which redraws only its segment. */
  rows: ChatMessage[]
}

export interface MessageStore {
  segments: ShallowRef<Segment[]>
  /** Every message, oldest first. Read only; change it through the methods. */
  messageList: ComputedRef<ChatMessage[]>
  readonly length: number
  has(uuid: string | undefined): boolean
  /** Replaces whatever was shown. */
  replace(rows: ChatMessage[]): void
  /** Older messages go in front; rows already held are left out. Yields how many were added. */
  prepend(rows: ChatMessage[]): number
  /** False when a message with this uuid is already held. */
  append(msg: ChatMessage): boolean
  /**
   * The rows of a newest page asked for again after a gap: those not held yet go in where their
   * time puts them (near the newest end), those held stay once. Yields how many were added.
   */
  merge(rows: ChatMessage[]): number
  clear(): void
  /** Replaces the row with this uuid by `change(row)`; false when there is none. */
  update(uuid: string, change: (row: ChatMessage) => ChatMessage): boolean
  /** The newest `n` messages, oldest first. */
  newest(n: number): ChatMessage[]
  last(): ChatMessage | undefined
}

let segmentSeq = 0

function segment(rows: ChatMessage[]): Segment {
  // The segment itself is never made reactive: its rows array is.
  return markRaw({ id: ++segmentSeq, rows: shallowReactive(rows.slice()) })
}

function keyOf(msg: ChatMessage | null | undefined): string {
  return msg && msg.uuid !== undefined && msg.uuid !== null ? String(msg.uuid) : ''
}

export function createMessageStore(): MessageStore {
  const segments = shallowRef<Segment[]>([])
  /** uuid → how many held (a page may repeat a row; each is drawn). */
  const uuids = new Map<string, number>()
  let count = 0

  const countIn = (rows: ChatMessage[]) => {
    for (const r of rows) {
      const k = keyOf(r)
      if (k) uuids.set(k, (uuids.get(k) ?? 0) + 1)
    }
    count += rows.length
  }

  const messageList = computed(() => {
    const out: ChatMessage[] = []
    for (const s of segments.value) for (const r of s.rows) out.push(r)
    return out
  })

  /** After the last held row not newer than `msg`, searched from the newest end. */
  function insertByTime(msg: ChatMessage): void {
    const time = msg.createdTime ?? ''
    const list = segments.value
    for (let si = list.length - 1; si >= 0; si--) {
      const rows = list[si].rows
      let i = rows.length
      while (i > 0 && time !== '' && (rows[i - 1].createdTime ?? '') > time) i--
      if (i === rows.length && si === list.length - 1) break // the newest: an ordinary append
      if (i > 0 || si === 0) {
        countIn([msg])
        // Only this segment redraws.
        rows.splice(i, 0, msg)
        return
      }
    }
    store.append(msg)
  }

  const store: MessageStore = {
    segments,
    messageList,
    get length() {
      return count
    },
    has(uuid) {
      return !!uuid && (uuids.get(String(uuid)) ?? 0) > 0
    },
    replace(rows) {
      uuids.clear()
      count = 0
      const clean = (rows ?? []).filter((r) => r && typeof r === 'object')
      countIn(clean)
      segments.value = clean.length ? [segment(clean)] : []
    },
    prepend(rows) {
      const fresh = (rows ?? []).filter((r) => r && typeof r === 'object' && !store.has(keyOf(r)))
      if (!fresh.length) return 0
      countIn(fresh)
      segments.value = [segment(fresh), ...segments.value]
      return fresh.length
    },
    append(msg) {
      if (!msg || typeof msg !== 'object') return false
      if (store.has(keyOf(msg))) return false
      countIn([msg])
      const list = segments.value
      const tail = list[list.length - 1]
      if (tail && tail.rows.length < SEGMENT_SIZE) {
        // Only the tail segment redraws; the flat list follows its rows.
        tail.rows.push(msg)
      } else segments.value = [...list, segment([msg])]
      return true
    },
    merge(rows) {
      let added = 0
      for (const row of rows ?? []) {
        if (!row || typeof row !== 'object' || store.has(keyOf(row))) continue
        insertByTime(row)
        added++
      }
      return added
    },
    clear() {
      store.replace([])
    },
    update(uuid, change) {
      for (const s of segments.value) {
        const i = s.rows.findIndex((r) => keyOf(r) === uuid)
        if (i >= 0) {
          s.rows[i] = change(s.rows[i])
          return true
        }
      }
      return false
    },
    newest(n) {
      const list = segments.value
      const out: ChatMessage[] = []
      for (let si = list.length - 1; si >= 0 && out.length < n; si--) {
        const rows = list[si].rows
        for (let i = rows.length - 1; i >= 0 && out.length < n; i--) out.push(rows[i])
      }
      // Stored as plain records, oldest first.
      return out.reverse().map((r) => ({ ...r }))
    },
    last() {
      const list = segments.value
      for (let si = list.length - 1; si >= 0; si--) {
        const rows = list[si].rows
        if (rows.length) return rows[rows.length - 1]
      }
      return undefined
    },
  }
  return store
}
