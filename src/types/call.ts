// Call records with the server's field names.

/** The route's `status` until talking, then 3; compared loosely ("1" equals 1). */
export const CallState = {
  callingOut: 1,
  ringing: 2,
  talking: 3,
} as const

/** The route's `mediaType`, also sent as `callType`: kept as the text received. */
export const MediaType = {
  voice: '1',
  video: '2',
} as const

/** The reply of `call.checkCallStatus`. */
export interface CallStatus {
  /** Truthy: the call may start. */
  status?: boolean | number | string
  /** The server's text for a refusal. */
  errorMsg?: string
}

/** The body of `call.sendCall`. */
export interface SendCallRequest {
  callType: string
  extendContent: string
  friendUuid: string
  roomUuid: string
}

/** The body of `call.payCall`. */
export interface PayCallRequest {
  callType: string
  friendUuid: string
  roomUuid: string
}

/** A frame on `/user/{uuid}/call`: another member calls. */
export interface CallInvitation {
  /** The caller. */
  memberUuid: string
  nickName?: string
  avatarUrl?: string
  /** 1 voice, 2 video. */
  callType: number | string
  roomUuid: string
}

/** The route parameters of the call page, as texts exactly as written in the address. */
export interface CallQuery {
  roomUuid?: string
  mediaType?: string
  status?: string
}
