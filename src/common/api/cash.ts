import { call, callWith } from './request'

// Withdrawals.
export const cash = {
  add: call('POST', '/client/member/cash/out/add'),
  list: call('POST', '/client/member/cash/out/list'),
  /** The server's quote, by coin amount. */
  withdrawal: callWith('GET', '/client/member/cash/out/withdrawal/'),
}
