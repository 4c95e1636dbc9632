// Conversation rows of the messages tab, with the server's field names.

/** One conversation as `chat.queryChatWindow` returns it. */
export interface ChatWindow {
  /** The conversation's id: the row's key and what deletes it. */
  uuid: string
  /** The peer member. */
  relUuid: string
  /** Storage path of the peer's picture. */
  avatarUrl?: string
  nickName?: string
  /** "1" for the service's customer-service account (compared loosely). */
  serviceTag?: string | number
  /** "1" woman, anything else man (compared loosely). */
  sex?: string | number
  age?: string | number
  /** Time text of the last message, shown as it comes. */
  createdTime?: string
  /** Text of the last message, shown as it comes. */
  content?: string | null
  unReadNum?: number | string
  /** 2: approved provider (compared loosely). */
  workState?: string | number
}

/** A row as the tab holds it: `showOptionFlag` is the client's own, true while its swipe action is open. */
export interface ChatWindowRow extends ChatWindow {
  showOptionFlag: boolean
}

/** The request of `chat.queryChatWindow`. */
export type ChatWindowRequest = {
  pageNum: number
  pageSize: number
}
