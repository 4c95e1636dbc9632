import { call, callWith } from './request'

// The member's photo album.
export const album = {
  add: call('POST', '/client/member/album/add'),
  list: call('GET', '/client/member/album/myList'),
  /** By picture uuid. */
  del: callWith('DELETE', '/client/member/album/delete/'),
}
