import { LIST_KINDS, homeOf, type ListKind, type Position } from '../areas/home'
import { ok, page, refuse, type Router } from '../router'
import type { Member, State } from '../state'

// The home tab's calls: banners, the three member lists under the filter, the nickname search,
// turning an address into a position, the member's own position report, and the areas offered.

const ADDRESS_NOT_PLACED = '300016'

/** A coordinate sent as a number or a numeric text; the empty text (none chosen) and nonsense give undefined. */
function coordinate(v: unknown, limit: number): number | undefined {
  if (v === '' || v === null || v === undefined || typeof v === 'boolean') return undefined
  const n = Number(v)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

function positionIn(body: Record<string, unknown>): Position | undefined {
  const latitude = coordinate(body.latitude, 90)
  const longitude = coordinate(body.longitude, 180)
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }
}

/** A filter field that is absent or the empty text filters nothing. */
const given = (v: unknown) => v !== undefined && v !== null && v !== ''

export function register(r: Router, state: State): void {
  const home = () => homeOf(state)

  r.get('/client/home/banner/list', ({ origin }) => ok(home().banners.map((b) => ({ ...b, linkUrl: b.linkUrl.replace('{origin}', origin) }))))

  r.post('/client/home/list', ({ member, body }) => {
    const kind = body.queryType as ListKind
    if (!LIST_KINDS.includes(kind)) return refuse('0001')
    // A chosen position stands in for the member's own.
    const from = positionIn(body) ?? home().positionOf(member.uuid)
    const minAge = given(body.minAge) ? Number(body.minAge) : -Infinity
    const maxAge = given(body.maxAge) ? Number(body.maxAge) : Infinity
    const rows = home()
      .list(kind, member.uuid, from)
      .filter((m) => !given(body.realState) || (Number(body.realState) === 1 && m.realState === 1))
      .filter((m) => m.age >= minAge && m.age <= maxAge)
      .filter((m) => !given(body.areaUuid) || home().areaUuidOf(m.uuid) === body.areaUuid)
      .filter((m) => !given(body.onlineStatus) || String(state.members.isOnline(m.uuid)) === String(body.onlineStatus))
      .map((m) => card(m, from))
    return page(rows, body)
  })

  r.post('/client/home/searchList', ({ member, body }) => {
    const text = typeof body.nickName === 'string' ? body.nickName.trim().toLowerCase() : ''
    const from = home().positionOf(member.uuid)
    const rows = home()
      .visibleTo(member.uuid)
      .filter((m) => m.nickName.toLowerCase().includes(text))
      .map((m) => ({
        uuid: m.uuid,
        avatarUrl: m.avatarUrl,
        nickName: m.nickName,
        realState: String(m.realState),
        sex: String(m.sex),
        age: m.age,
        height: m.height,
        weight: m.weight,
        distance: home().distance(m.uuid, from),
      }))
    return page(rows, body)
  })

  r.get('/client/home/getLatLng/:address', ({ params }) => {
    const at = home().place(params.address)
    return at ? ok(at) : refuse(ADDRESS_NOT_PLACED)
  })

  r.put('/client/member/updateLocation', ({ member, body }) => {
    const at = positionIn(body)
    if (!at) return refuse('0001')
    home().reportPosition(member.uuid, at)
    return ok(null)
  })

  r.get('/client/member/worker/area/list', () => ok(home().areas))

  function card(m: Member, from: Position | undefined) {
    return {
      uuid: m.uuid,
      avatarUrl: m.avatarUrl,
      nickName: m.nickName,
      onlineStatus: state.members.isOnline(m.uuid),
      realState: String(m.realState),
      age: m.age,
      sex: String(m.sex),
      distance: home().distance(m.uuid, from),
      servicePrice: m.servicePrice,
    }
  }
}
