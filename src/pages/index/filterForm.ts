import { areaText } from '@/locale'
import type { Pagination } from '@/types/api'
import type { LatLng, MemberListRequest, MemberListType, SearchCondition } from '@/types/home'
import type { Area } from '@/types/worker'

// The member filter's rules: the condition the home tab starts with, the filter's form filled from
// a condition and turned back into one, the list request made of it, and what counts as a position
// in the address lookup's reply.

export const AGE_MIN = 18
export const AGE_MAX = 50

export function defaultCondition(): SearchCondition {
  return { realState: '', minAge: AGE_MIN, maxAge: AGE_MAX, areaUuid: '', onlineStatus: 'all', latitude: '', longitude: '', address: '' }
}

export interface FilterForm {
  realState: boolean
  /** Low and high, whole years. */
  sliderRange: [number, number]
  areaUuid: string
  onlineStatus: string
  latitude: number | string
  longitude: number | string
  address: string
}

export function formFrom(c: SearchCondition): FilterForm {
  return {
    realState: !!c.realState,
    sliderRange: [c.minAge, c.maxAge],
    areaUuid: c.areaUuid,
    onlineStatus: c.onlineStatus,
    latitude: c.latitude,
    longitude: c.longitude,
    address: c.address,
  }
}

export function conditionFrom(f: FilterForm): SearchCondition {
  const [low, high] = f.sliderRange
  return {
    realState: f.realState ? 1 : '',
    minAge: Math.min(low, high),
    maxAge: Math.max(low, high),
    areaUuid: f.areaUuid,
    onlineStatus: f.onlineStatus,
    latitude: f.latitude,
    longitude: f.longitude,
    address: f.address,
  }
}

/** One page of a home list under the condition; "all" goes out as the empty text. */
export function listRequest(queryType: MemberListType, c: SearchCondition, page: Pagination): MemberListRequest {
  return {
    queryType,
    pageNum: page.pageNum,
    pageSize: page.pageSize,
    realState: c.realState,
    minAge: c.minAge,
    maxAge: c.maxAge,
    areaUuid: c.areaUuid,
    onlineStatus: c.onlineStatus === 'all' ? '' : c.onlineStatus,
    latitude: c.latitude,
    longitude: c.longitude,
    address: c.address,
  }
}

const coordinate = (v: unknown): boolean =>
  (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v)) && Number(v) !== 0

/** The lookup's position, as the server gave it; null unless both coordinates are there and not 0. */
export function positionOf(data: LatLng | null | undefined): { latitude: number | string; longitude: number | string } | null {
  if (!data || typeof data !== 'object') return null
  const { latitude, longitude } = data
  return coordinate(latitude) && coordinate(longitude) ? { latitude: latitude!, longitude: longitude! } : null
}

/** The areas as tags: each named by the catalogue where it knows the code; rows without a uuid cannot be chosen. */
export function areaTags(rows: unknown): Area[] {
  if (!Array.isArray(rows)) return []
  return rows
    .filter((a): a is Area => !!a && typeof a === 'object' && typeof a.uuid === 'string' && a.uuid !== '')
    .map((a) => ({ ...a, areaName: areaText(a.areaCode, a.areaName) }))
}
