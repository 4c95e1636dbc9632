/*
 * Serves what one member sees and does on another member's page. The detail, gift and relation
 * handlers first look the target up with state.members.live and refuse with 0002 when nothing
 * comes back; the comment list hands the seller's uuid straight to the orders area. Liking and
 * following share one handler factory, which writes to the same relations that detailOf reads for
 * likeSts and followSts, so a change shows in the next detail reply.
 */
import { extrasOf } from './chatExtras'
import { ordersOf } from '../areas/orders'
import { relationsOf, type RelationKind } from '../areas/relations'
import { ok, page, refuse, type Reply, type Router } from '../router'
import type { Member, State } from '../state'

// Another member's page: the member's record as others see it, the gifts received in chat, the
// evaluations of the member's orders, and liking and following the member.

const NOT_FOLLOWED = '32003'
const NOT_LIKED = '32004'

const APPROVED = 1

/**
 * The viewer's uuid is needed only for likeSts and followSts, which run from the viewer to the
 * member shown. Swapping the two uuids would report whether the member likes the viewer instead.
 */
function detailOf(state: State, m: Member, viewerUuid: string) {
  const relations = relationsOf(state)
  return {
    uuid: m.uuid,
    // Pictures still under review, or rejected, are the member's own business.
    albumList: m.albumList.filter((a) => a.checkState === APPROVED).map((a) => ({ uuid: a.uuid, resourceUrl: a.resourceUrl })),
    avatarUrl: m.avatarUrl,
    nickName: m.nickName,
    onlineStatus: state.members.isOnline(m.uuid),
    memberType: m.memberType,
    sex: m.sex,
    age: m.age,
    realState: m.realState,
    weight: m.weight,
    height: m.height,
    bust: m.bust,
    sign: m.sign,
    voiceIntroduce: m.voiceIntroduce,
    voiceDuration: m.voiceDuration,
    followNum: m.followNum,
    fansNum: m.fansNum,
    likeNum: m.likeNum,
    likeSts: relations.has('like', viewerUuid, m.uuid) ? 1 : 0,
    followSts: relations.has('follow', viewerUuid, m.uuid) ? 1 : 0,
    workState: m.workState,
    servicePrice: m.servicePrice,
  }
}

/** The gifts a member received, one row per gift, counted over every time it was given. */
function giftsOf(state: State, uuid: string) {
  const { gifts, given } = extrasOf(state)
  const counts = new Map<string, number>()
  // Quantities add up, not rows: the same gift sent as 3 and later as 2 gives num 5. The result
  // walks the gift catalogue, so rows keep catalogue order, and a gift never received has no entry
  // in counts and is left out.
  for (const g of given) if (g.to === uuid) counts.set(g.giftUuid, (counts.get(g.giftUuid) ?? 0) + g.giftQuantity)
  return gifts.filter((g) => counts.has(g.uuid)).map((g) => ({ uuid: g.uuid, imgUrl: g.imgUrl, num: counts.get(g.uuid)! }))
}

export function register(r: Router, state: State): void {
  r.get('/client/home/detail/:uuid', ({ member, params }) => {
    const other = state.members.live(params.uuid)
    return other ? ok(detailOf(state, other, member.uuid)) : refuse('0002')
  })

  r.get('/client/home/giftList/:uuid', ({ params }) => (state.members.live(params.uuid) ? ok(giftsOf(state, params.uuid)) : refuse('0002')))

  r.post('/client/home/member/commentList', ({ body }) => {
    const seller = typeof body.sellerUuid === 'string' ? body.sellerUuid : ''
    // A missing or non-string sellerUuid has become an empty string by now and ends here.
    if (!seller) return refuse('0001')
    return page(ordersOf(state).evaluationsOf(seller), body)
  })

  // Builds the handler for one kind and one direction. `missing` is the code for taking back what
  // was not there; the adding routes pass null because an add has no such refusal.
  const relation = (kind: RelationKind, on: boolean, missing: string | null) => {
    return ({ member, params }: { member: Member; params: Record<string, string> }): Reply => {
      const other = state.members.live(params.uuid)
      // Members cannot like or follow themselves; their own uuid gets the same answer as an
      // unknown one.
      if (!other || other.uuid === member.uuid) return refuse('0002')
      const relations = relationsOf(state)
      // Asking twice for what already holds changes nothing.
      if (on) relations.add(kind, member.uuid, other.uuid)
      else if (!relations.remove(kind, member.uuid, other.uuid) && missing) return refuse(missing)
      return ok(null)
    }
  }
  r.put('/client/home/like/:uuid', relation('like', true, null))
  r.delete('/client/home/cancelLike/:uuid', relation('like', false, NOT_LIKED))
  r.put('/client/home/follow/:uuid', relation('follow', true, null))
  r.delete('/client/home/cancelFollow/:uuid', relation('follow', false, NOT_FOLLOWED))
}
