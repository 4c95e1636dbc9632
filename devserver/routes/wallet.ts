/*
 * Serves the caller's wallet: paged records, recharge orders, exchange codes and withdrawals. The
 * handlers turn loosely typed input into text or numbers, refuse what does not fit, and leave the
 * changes to the wallet area. Checks come before the call that changes anything, so a request
 * refused by them leaves the wallet as it was. Redeeming differs, as there the wallet area itself
 * decides the outcome.
 */
import { PAY_METHODS, walletOf } from '../areas/wallet'
import { ok, page, refuse, type Router } from '../router'
import type { State } from '../state'

// The wallet: the three record lists, recharge packages and orders, exchange codes, and
// withdrawals with their quote. Whether withdrawals are open and the minimum amount are refusals
// a test scripts ("30010", "30011"); this stand-in has neither.

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * Whole numbers from 1 up without sign, fraction or leading zero: '120' passes, while '0', '012'
 * and '1.5' do not.
 */
const WHOLE = /^[1-9]\d*$/

export function register(r: Router, state: State): void {
  const wallet = () => walletOf(state)

  r.post('/client/member/cash/out/list', ({ member, body }) => page(wallet().bookOf(member.uuid).withdrawals, body))
  r.post('/client/recharge/order/memberCashList', ({ member, body }) => page(wallet().bookOf(member.uuid).details, body))
  r.post('/client/recharge/order/memberList', ({ member, body }) => page(wallet().bookOf(member.uuid).orders, body))

  r.get('/client/member/cash/out/withdrawal/:amount', ({ member, params }) => {
    if (!WHOLE.test(params.amount)) return refuse('0001')
    const amount = Number(params.amount)
    // The whole balance may be withdrawn; one coin more is refused. The quote checks this too, so
    // it does not offer an amount the application would turn down.
    if (amount > member.cash) return refuse('30009')
    return ok(wallet().quote(amount))
  })

  r.post('/client/member/cash/out/add', ({ member, body }) => {
    // `text` lets numbers through as well as strings, so 120 and '120' lead to the same
    // application.
    const cashOut = text(body.cashOut)
    const paymentType = Number(body.paymentType)
    const paymentName = text(body.paymentName)
    const paymentAccount = text(body.paymentAccount)
    if (!WHOLE.test(cashOut) || (paymentType !== 1 && paymentType !== 2) || !paymentName || !paymentAccount) return refuse('0001')
    // Must come after the format check, because a malformed amount could become NaN, and comparing
    // NaN with the balance is false and would let it pass.
    if (Number(cashOut) > member.cash) return refuse('30009')
    wallet().withdraw(member, { cashOut: Number(cashOut), paymentType, paymentName, paymentAccount })
    return ok(null)
  })

  r.post('/client/recharge/order/goodsList', ({ body }) => page(wallet().goods, body))

  r.post('/client/recharge/order/add', ({ member, body }) => {
    const goods = wallet().goods.find((g) => g.uuid === text(body.goodsUuid))
    if (!goods) return refuse('30000')
    const payMethod = text(body.payMethod)
    // The cast only widens the type of the list so that includes accepts an arbitrary string; the
    // check itself is unchanged.
    if (!(PAY_METHODS as readonly string[]).includes(payMethod)) return refuse('30001')
    // The voucher is optional: when it is absent an empty string is passed on.
    wallet().placeOrder(member, goods, payMethod, text(body.payVoucherUrl))
    return ok(null)
  })

  r.post('/client/recharge/order/addCard', ({ member, body }) => {
    const cardNum = text(body.cardNum)
    if (!cardNum) return refuse('0001')
    // Any outcome other than 'ok' is already a reply code, such as 30002 or 30003, and is passed
    // on unchanged.
    const outcome = wallet().redeem(member, cardNum)
    return outcome === 'ok' ? ok(null) : refuse(outcome)
  })
}
