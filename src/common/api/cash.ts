import type { Pagination } from '@/types/api'
import type { WithdrawalQuote, WithdrawalRecord, WithdrawalRequest } from '@/types/cash'
import { call, callWith } from './request'

// Withdrawals.
export const cash = {
  add: call<WithdrawalRequest, unknown>('POST', '/client/member/cash/out/add'),
  /** Paged. */
  list: call<Pagination, WithdrawalRecord[]>('POST', '/client/member/cash/out/list'),
  /** The server's quote, by coin amount. */
  withdrawal: callWith<void, WithdrawalQuote>('GET', '/client/member/cash/out/withdrawal/'),
}
