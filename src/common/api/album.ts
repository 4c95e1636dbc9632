import type { AlbumEntry, AlbumImage } from '@/types/album'
import { call, callWith } from './request'

// The member's photo album.
export const album = {
  /** The body is the list of entries itself. */
  add: call<AlbumEntry[], unknown>('POST', '/client/member/album/add'),
  list: call<void, AlbumImage[]>('GET', '/client/member/album/myList'),
  /** By picture uuid. */
  del: callWith<void, unknown>('DELETE', '/client/member/album/delete/'),
}
