// The member's photo album with the server's field names.

/** A row of `album.list`. */
export interface AlbumImage {
  uuid: string
  /** Storage path. */
  resourceUrl: string
  /** 0 waiting for review, 1 approved, 2 rejected; compared loosely. */
  checkState: number | string
}

/** One entry of the list that `album.add` sends (a list, not wrapped in a record). */
export type AlbumEntry = {
  /** Always 2, a picture. */
  resourceType: 2
  /** Storage path from the upload. */
  resourceUrl: string
}
