// Companion service orders with the server's field names: the buyer's side (`companionOrder`);
// the provider's side (`worker`) lists the same record.

/** One companion service order, as the buyer's and the provider's lists hold it. */
export interface CompanionOrder {
  /** The row key, the path value of every order action and the evaluation page's `uuid`. */
  uuid: string
  /** The order number shown to both sides. */
  orderCode: string
  /** 1 waiting for the provider to accept, 2 in progress, 3 completed, 4 refunded; compared loosely. */
  orderStatus: number | string
  /** 1 not yet evaluated, 2 evaluated; consulted only while the order is completed. */
  commentStatus: number | string
  /** Storage path of the provider's picture. */
  goodsUrl: string
  /** The provider's name as shown on the order. */
  goodsName: string
  sellerAge: number | string
  /** 1 female, any other value male. */
  sellerSex: number | string
  /** The provider's member uuid. */
  sellerUuid: string
  /** Coins for one unit. */
  goodsPrice: number | string
  goodsNum: number | string
  /** Coins for the order. */
  goodsTotalPrice: number | string
  /** Shown as sent. */
  createdTime: string
  buyerUuid: string
  /** Storage path. */
  buyerAvatarUrl: string
  buyerNickName: string
}

/** The request of `companionOrder.list` and `worker.orderList`. */
export type OrderListRequest = {
  /** "1" to "4", or the empty text for every state. */
  orderStatus: string
  pageNum: number
  pageSize: number
}

/** The body of `companionOrder.create`. */
export type CreateOrderRequest = {
  /** 1 to 100. */
  goodsNum: number
  /** The provider's member uuid. */
  sellerUuid: string
}

/** A buyer's evaluation as written: the body of `companionOrder.comment` (the order's uuid goes in the path). */
export type OrderCommentRequest = {
  /** Stars, 1 to 5. */
  score: number
  /** 1 to 100 characters. */
  comment: string
  /** Storage paths of up to 9 pictures in the order added; an empty list when none. */
  fileList: string[]
  /** Keys of the `evaluateTag` family, at most 5, joined with "," in the order chosen; the empty text when none. */
  impactTags: string
}

/** A buyer's evaluation of an order, as the provider's detail page lists it (`home.commentList`). */
export interface OrderComment {
  /** Storage path. */
  buyerAvatarUrl: string
  buyerNickName: string
  /** 1 to 5. */
  score: number | string
  /** Shown as sent. */
  commentTime: string
  comment: string
  /** Tag keys joined by ","; missing or empty when none were chosen. */
  impactTags?: string
  /** Storage paths of the pictures. */
  fileList?: string[]
}
