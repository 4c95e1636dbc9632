import { computed, markRaw } from 'vue'
import { t } from '@/locale'
import { sameState } from '@/types/api'
import type { MemberCard } from '@/types/home'
import { isSet } from '@/util/isEmpty'

// Member cards as the home grid and the search list show them.

/**
 * Rows a list can show and open: records with a member uuid. A card shows its row as it came and
 * nothing changes one in place, so rows are kept out of reactivity: a grid of hundreds draws
 * without a watched proxy per row.
 */
export function cardRows(data: unknown): MemberCard[] {
  if (!Array.isArray(data)) return []
  return data.filter((r): r is MemberCard => !!r && typeof r === 'object' && typeof r.uuid === 'string' && r.uuid !== '').map((r) => markRaw(r))
}

export const CERTIFIED_MARK = '/static/image/rz.svg'
export const UNCERTIFIED_MARK = '/static/image/rz-n.svg'

export const certifiedMark = (card: MemberCard) => (sameState(card.realState, 1) ? CERTIFIED_MARK : UNCERTIFIED_MARK)

/** The texts every card shows, looked up once for a whole grid (and again after a language switch). */
export const cardTexts = computed(() => ({
  online: t('common.online'),
  offline: t('common.offline'),
  age: t('common.age'),
  woman: t('common.woman'),
  man: t('common.man'),
  unknown: t('common.unknown'),
}))

/** "3.2km", or the unknown text while the server knows no distance. */
export const distanceText = (card: MemberCard) => (isSet(card.distance) ? `${card.distance}km` : cardTexts.value.unknown)

/**
 * The rows cut into pages of `size`, each page's list kept from the last cut while it holds the
 * same rows: a grid that draws page by page then redraws only the page that changed.
 */
export function pageChunks<T>(size: number): (rows: readonly T[]) => T[][] {
  let last: T[][] = []
  return (rows) => {
    const next: T[][] = []
    for (let i = 0; i < rows.length; i += size) {
      const old = last[next.length]
      const n = Math.min(size, rows.length - i)
      let same = !!old && old.length === n
      for (let j = 0; same && j < n; j++) same = old[j] === rows[i + j]
      next.push(same ? old : rows.slice(i, i + n))
    }
    return (last = next)
  }
}
