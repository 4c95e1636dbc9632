/*
 * Serves a provider's work centre and orders, and takes applications from those who want to become
 * one. Price and voice are written straight onto the member record, which other pages read as
 * well, while the service switch and the applications live in the workers area. Orders are looked
 * up through sellersOrder before they are cancelled or taken, so a caller can act only on orders
 * they sell. The orders area then decides whether the order's state allows the step.
 */
import { homeOf } from '../areas/home'
import { ordersOf, type OrderStatus } from '../areas/orders'
import { workersOf } from '../areas/workers'
import { ok, page, refuse, type Router } from '../router'
import type { State } from '../state'

// The provider's side: the work centre's record and switches, the provider's orders, and the
// application to become one. The area list stays with the home routes.

const PROVIDER = 2
const UNDER_REVIEW = 1
const NO_PRICE = '33003'
const NOT_CANCELLABLE = '30016'
const NOT_TAKEABLE = '30020'
const ALREADY_PROVIDER = '300011'

/**
 * No zero, sign, fraction or leading zero, so a stored price is at least 1 and keeps meeting the
 * condition for switching the service on.
 */
const WHOLE_PRICE = /^[1-9]\d*$/
/**
 * Maps the text a client sends to a typed state. The empty string has no entry, which the order
 * list relies on.
 */
const ORDER_STATES: Record<string, OrderStatus> = { '1': 1, '2': 2, '3': 3, '4': 4 }

const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function register(r: Router, state: State): void {
  const workers = () => workersOf(state)
  const orders = () => ordersOf(state)

  r.get('/client/member/worker/applyDetail', ({ member }) =>
    ok({
      serverCash: orders().earningsOf(member.uuid),
      serviceStatus: workers().serviceStatusOf(member.uuid),
      servicePrice: member.servicePrice,
      voiceIntroduce: member.voiceIntroduce,
      voiceDuration: member.voiceDuration,
    }),
  )

  r.put('/client/member/worker/setServiceStatus/:status', ({ member, params }) => {
    if (params.status !== '0' && params.status !== '1') return refuse('0001')
    const status = params.status === '1' ? 1 : 0
    // Written as a negated comparison so that a price that is not a number counts as no price too.
    // Switching off skips this check.
    if (status === 1 && !(member.servicePrice > 0)) return refuse(NO_PRICE)
    workers().setServiceStatus(member.uuid, status)
    return ok(null)
  })

  r.put('/client/member/worker/setServicePrice/:price', ({ member, params }) => {
    if (!WHOLE_PRICE.test(params.price)) return refuse('0001')
    member.servicePrice = Number(params.price)
    return ok(null)
  })

  r.put('/client/member/worker/setVoiceIntroduce', ({ member, body }) => {
    const path = text(body.voiceIntroduce)
    const seconds = Number(body.voiceDuration)
    // Missing seconds become NaN and fail isInteger. Both values are checked before either is
    // written, so path and duration change together or not at all.
    if (!path || !Number.isInteger(seconds) || seconds < 0) return refuse('0001')
    member.voiceIntroduce = path
    member.voiceDuration = seconds
    return ok(null)
  })

  r.post('/client/member/worker/orderList', ({ member, body }) => {
    // A missing or null state means the same as an empty one: no filter. Numbers are turned into
    // text, so 1 and '1' ask for the same list.
    const wanted = body.orderStatus === undefined || body.orderStatus === null ? '' : String(body.orderStatus)
    if (wanted !== '' && !ORDER_STATES[wanted]) return refuse('0001')
    // With an empty state the lookup gives undefined, and ofSeller then returns the seller's
    // orders in every state.
    return page(orders().ofSeller(member.uuid, ORDER_STATES[wanted]), body)
  })

  /** The calling provider's own order; another provider's is as unknown as a missing one. */
  const sellersOrder = (sellerUuid: string, uuid: string) => {
    const order = orders().find(uuid)
    return order && order.sellerUuid === sellerUuid ? order : undefined
  }

  r.put('/client/member/worker/cancel/:uuid', ({ member, params }) => {
    const order = sellersOrder(member.uuid, params.uuid)
    if (!order) return refuse('0002')
    // Gets the whole state, unlike take below, because a cancellation also returns the coins to
    // the buyer's record.
    return orders().cancelWaiting(state, order) ? ok(null) : refuse(NOT_CANCELLABLE)
  })

  r.put('/client/member/worker/takingOrders/:uuid', ({ member, params }) => {
    const order = sellersOrder(member.uuid, params.uuid)
    if (!order) return refuse('0002')
    // Only a waiting order can be taken: the first call moves it from 1 to 2, and a second one is
    // refused.
    return orders().take(order) ? ok(null) : refuse(NOT_TAKEABLE)
  })

  r.post('/client/member/worker/apply', ({ member, body }) => {
    // Comes before the body is looked at, so a provider gets this answer even for an incomplete
    // application.
    if (member.workState === PROVIDER) return refuse(ALREADY_PROVIDER)
    const areaUuid = text(body.areaUuid)
    const introduce = text(body.introduce)
    const photoUrl = text(body.photoUrl)
    const voiceIntroduce = text(body.voiceIntroduce)
    const voiceDuration = Number(body.voiceDuration)
    // The area must be one the home area lists. The voice path is not checked, since an
    // application may come without a recording.
    if (!homeOf(state).areas.some((a) => a.uuid === areaUuid) || !introduce || !photoUrl) return refuse('0001')
    // The duration is required even without a recording; a client then sends 0, because a missing
    // value becomes NaN and is refused.
    if (!Number.isInteger(voiceDuration) || voiceDuration < 0) return refuse('0001')
    workers().apply(member.uuid, { areaUuid, introduce, photoUrl, voiceIntroduce, voiceDuration })
    // Set only after every check has passed and the application is recorded, so a member under
    // review has an application on file.
    member.workState = UNDER_REVIEW
    return ok(null)
  })
}
