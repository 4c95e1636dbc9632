import { defineArea, readSeed } from '../area'
import { makePng } from '../media'
import type { State } from '../state'
import { formatTime, parseTime } from '../util'
import { seedFile } from './files'
import type { Member } from './members'

// The home tab's tables: banners, the areas offered, where members are (the last reported position
// of each) and which area they are from, and the addresses the position lookup can place. Every
// reset also adds the listed members that fill the three lists, generated from seed/home.json the
// same way each time.

export interface BannerRow {
  coverUrl: string
  /** A text or a number, as a server may send it. */
  linkType: number | string
  linkUrl: string
}

export interface AreaRow {
  uuid: string
  areaCode: string
  areaName: string
}

export interface Position {
  latitude: number
  longitude: number
}

interface Place extends Position {
  name: string
}

interface HomeSeed {
  banners: Array<BannerRow & { color: string }>
  areas: AreaRow[]
  places: Place[]
  fixtures: Record<string, Position & { areaUuid: string }>
  generated: {
    women: string[]
    men: string[]
    colors: string[]
    center: Position
    spreadKm: number
    ages: [number, number]
    prices: [number, number]
  }
}

export type ListKind = 'nearby' | 'newcomer' | 'recommend'
export const LIST_KINDS: readonly ListKind[] = ['nearby', 'newcomer', 'recommend']

/** Members who joined within this many days are newcomers. */
const NEWCOMER_DAYS = 30
const DAY = 24 * 3600 * 1000
const KM_PER_DEGREE = 111.32

/** The same sequence after every reset. */
function prng(seed: number): () => number {
  let x = (seed * 2654435761) >>> 0 || 1
  return () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 0x100000000
  }
}

/** Great-circle distance in km, to one decimal. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(h)) * 10) / 10
}

export class Home {
  readonly banners: BannerRow[]
  readonly areas: AreaRow[]
  private readonly places: Place[]
  private readonly positions = new Map<string, Position>()
  private readonly areaOf = new Map<string, string>()
  private readonly generated: HomeSeed['generated']
  private listed = 0

  constructor(
    private readonly state: State,
    seed: HomeSeed,
  ) {
    this.banners = seed.banners.map(({ coverUrl, linkType, linkUrl }) => ({ coverUrl, linkType, linkUrl }))
    this.areas = seed.areas
    this.places = seed.places
    for (const b of seed.banners) this.putPicture(b.coverUrl, 750, 462, b.color)
    for (const [uuid, f] of Object.entries(seed.fixtures)) {
      this.positions.set(uuid, { latitude: f.latitude, longitude: f.longitude })
      this.areaOf.set(uuid, f.areaUuid)
    }
    this.generated = seed.generated
    // One of each name.
    this.addListedMembers(seed.generated.women.length + seed.generated.men.length)
  }

  private putPicture(path: string, width: number, height: number, color: string): void {
    const f = seedFile(path, () => ({ data: makePng(width, height, color), contentType: 'image/png' }))
    this.state.files.put(path, f.data, f.contentType)
  }

  /**
   * Adds `count` listed members after the ones there are: the seed's names in turn (numbered
   * after the first round), with the traits the seed describes.
   */
  addListedMembers(count: number): void {
    const g = this.generated
    const names: Array<[string, number]> = [...g.women.map((n): [string, number] => [n, 1]), ...g.men.map((n): [string, number] => [n, 0])]
    const now = Date.now()
    const spread = g.spreadKm / KM_PER_DEGREE
    for (let i = this.listed; i < this.listed + count; i++) {
      const [name, sex] = names[i % names.length]
      const round = Math.floor(i / names.length)
      const nickName = round ? `${name} ${round + 1}` : name
      const rnd = prng(i + 1)
      const no = String(i + 1).padStart(2, '0')
      const age = g.ages[0] + Math.floor(rnd() * (g.ages[1] - g.ages[0] + 1))
      const born = new Date(now - (age + 0.5) * 365.25 * DAY)
      const provider = i % 2 === 1
      const avatarUrl = `seed/home/avatar-${no}.png`
      this.putPicture(avatarUrl, 96, 96, g.colors[i % g.colors.length])
      const member = this.state.members.addListed({
        uuid: `u-listed-${no}`,
        nickName,
        avatarUrl,
        sex,
        age,
        birthday: formatTime(born).slice(0, 10),
        height: sex ? 155 + Math.floor(rnd() * 20) : 168 + Math.floor(rnd() * 20),
        weight: sex ? 42 + Math.floor(rnd() * 16) : 58 + Math.floor(rnd() * 25),
        bust: sex ? ['A', 'B', 'C'][i % 3] : '',
        sign: '',
        phone: '',
        realState: i % 3 === 0 ? 1 : 0,
        memberReal: null,
        memberType: 0,
        memberEndTime: '',
        followNum: 0,
        fansNum: Math.floor(rnd() * 50),
        likeNum: Math.floor(rnd() * 200),
        orderNum: provider ? Math.floor(rnd() * 30) : 0,
        cash: 0,
        cashOut: 0,
        cashOutFreeze: 0,
        workState: provider ? 2 : 0,
        orderState: 0,
        inviteCode: '',
        servicePrice: provider ? g.prices[0] + 10 * Math.floor(rnd() * ((g.prices[1] - g.prices[0]) / 10 + 1)) : 0,
        alwaysOnline: i % 4 < 2,
        // Newcomers joined one after another over the last days, the first of them most recently.
        createdTime: provider ? '2024-03-01 10:00:00' : formatTime(new Date(now - (i + 1) * 3 * 3600 * 1000)),
      })
      this.positions.set(member.uuid, {
        latitude: g.center.latitude + (rnd() * 2 - 1) * spread,
        longitude: g.center.longitude + (rnd() * 2 - 1) * spread,
      })
      this.areaOf.set(member.uuid, this.areas[i % this.areas.length]?.uuid ?? '')
    }
    this.listed += count
  }

  /** The member's last reported position. */
  reportPosition(uuid: string, at: Position): void {
    this.positions.set(uuid, at)
  }

  positionOf(uuid: string): Position | undefined {
    return this.positions.get(uuid)
  }

  areaUuidOf(uuid: string): string {
    return this.areaOf.get(uuid) ?? ''
  }

  /** The position of an address that names a known place; undefined when it names none. */
  place(address: string): Position | undefined {
    const text = address.toLowerCase()
    const p = this.places.find((pl) => text.includes(pl.name.toLowerCase()))
    return p && { latitude: p.latitude, longitude: p.longitude }
  }

  /** Members another member may find: signed-up, active, not the service account, not the viewer. */
  visibleTo(viewerUuid: string): Member[] {
    return [...this.state.members.all()].filter((m) => m.uuid !== viewerUuid && m.accountState === 'active' && !m.serviceAccount)
  }

  /** Which members a list holds, in its order; distances are from `from`. */
  list(kind: ListKind, viewerUuid: string, from: Position | undefined): Member[] {
    const members = this.visibleTo(viewerUuid)
    if (kind === 'nearby') {
      const placed = members.filter((m) => this.positions.has(m.uuid))
      if (!from) return placed
      return placed.sort((a, b) => this.distance(a.uuid, from) - this.distance(b.uuid, from))
    }
    if (kind === 'newcomer') {
      const since = Date.now() - NEWCOMER_DAYS * DAY
      return members
        .filter((m) => parseTime(m.createdTime) >= since)
        .sort((a, b) => parseTime(b.createdTime) - parseTime(a.createdTime))
    }
    return members.filter((m) => m.workState === 2 && m.servicePrice > 0).sort((a, b) => b.servicePrice - a.servicePrice)
  }

  /** km from `from` to the member; 0 when either position is unknown. */
  distance(uuid: string, from: Position | undefined): number {
    const at = this.positions.get(uuid)
    return at && from ? distanceKm(from, at) : 0
  }
}

export const HOME = defineArea('home', (state) => new Home(state, readSeed<HomeSeed>('home')))

export const homeOf = (state: State): Home => state.area(HOME)
