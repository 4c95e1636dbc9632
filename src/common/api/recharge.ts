import type { Pagination } from '@/types/api'
import type { ExchangeCardRequest, GoldCoinDetail, GoldCoinOrder, RechargeGoods, RechargeOrderRequest } from '@/types/recharge'
import { call } from './request'

// Coin recharge, exchange codes and coin records.
export const recharge = {
  add: call<RechargeOrderRequest, unknown>('POST', '/client/recharge/order/add'),
  addCard: call<ExchangeCardRequest, unknown>('POST', '/client/recharge/order/addCard'),
  /** Every package in one page of 1000. */
  goodsList: call<Pagination, RechargeGoods[]>('POST', '/client/recharge/order/goodsList'),
  /** Paged. */
  memberCashList: call<Pagination, GoldCoinDetail[]>('POST', '/client/recharge/order/memberCashList'),
  memberList: call<Pagination, GoldCoinOrder[]>('POST', '/client/recharge/order/memberList'),
}
