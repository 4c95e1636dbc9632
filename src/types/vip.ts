// Membership packages with the server's field names.

/** The query of `vip.list`. */
export type VipListRequest = {
  /** 1 VIP, 2 SVIP. */
  vipType: 1 | 2
}

/** A row of `vip.list`. */
export interface VipPackage {
  /** What `vip.activate` buys. */
  uuid: string
  /** The period in months. */
  month: number | string
  /** Coins to pay. */
  discountPrice: number | string
  /** The list price, shown struck through. */
  salesPrice: number | string
  /** Coins saved. */
  preferentialPrice: number | string
  /** 1 VIP, 2 SVIP; compared loosely. */
  vipType: number | string
}
