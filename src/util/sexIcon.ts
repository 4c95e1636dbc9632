import { sameState } from '@/types/api'

// The sex mark beside a member's age. "1" (or 1) is a woman; any other value, or none, a man.
// Two drawings exist: the My tab's larger one and the one of list rows.

export const SEX_ICONS = {
  /** The My tab's own record. */
  profile: { woman: '/static/image/woman2.svg', man: '/static/image/man2.svg' },
  /** Rows of lists (conversations, members). */
  row: { woman: '/static/image/woman3.svg', man: '/static/image/man3.svg' },
} as const

export type SexIconLook = keyof typeof SEX_ICONS

export function sexIcon(sex: unknown, look: SexIconLook = 'row'): string {
  const icons = SEX_ICONS[look]
  return sameState(sex, 1) ? icons.woman : icons.man
}

/** Where only 0 (a man) and 1 (a woman) have a mark: '' for any other value. */
export function sexIconOrNone(sex: unknown, look: SexIconLook = 'row'): string {
  return sameState(sex, 0) || sameState(sex, 1) ? sexIcon(sex, look) : ''
}
