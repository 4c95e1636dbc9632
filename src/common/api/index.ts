/*
 * Gathers the operation groups into a single `api` object and passes on the path error, the
 * segment helper and the endpoint types from the request module. multipartAddress is the exception
 * among the groups: it holds a URL string, not callable endpoints.
 */
import { album } from './album'
import { call } from './call'
import { cash } from './cash'
import { chat } from './chat'
import { companionOrder } from './companionOrder'
import { config } from './config'
import { dynamic } from './dynamic'
import { home } from './home'
import { invite } from './invite'
import { member } from './member'
import { multipartAddress } from './multipartAddress'
import { recharge } from './recharge'
import { vip } from './vip'
import { worker } from './worker'

export { PathValueError, pathSegment } from './request'
export type { Call, CallWith, CallWithTwo, Endpoint, Params, PathValue, Verb } from './request'

/** The server's operations, one method each; pages make REST calls only through it. */
export const api = {
  config,
  home,
  companionOrder,
  member,
  album,
  vip,
  recharge,
  cash,
  worker,
  invite,
  chat,
  call,
  dynamic,
  multipartAddress,
}

/**
 * Derived from the object, so it follows changes there.
 */
export type Api = typeof api
