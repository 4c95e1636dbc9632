import { call } from './request'

// Coin recharge, exchange codes and coin records.
export const recharge = {
  add: call('POST', '/client/recharge/order/add'),
  addCard: call('POST', '/client/recharge/order/addCard'),
  goodsList: call('POST', '/client/recharge/order/goodsList'),
  memberCashList: call('POST', '/client/recharge/order/memberCashList'),
  memberList: call('POST', '/client/recharge/order/memberList'),
}
