import { api } from '@/common/api'
import type { PickerEntry } from '@/components/pickerSheet/picker'
import { sessionCheck, setStoreField, store } from '@/store'
import { sameState } from '@/types/api'
import type { UpdateUserInfoRequest, UserInfo } from '@/types/member'
import { describeFailure } from '@/util/failure'
import { recordOf } from '@/util/reply'
import { utilAlert } from '@/util/util'

// What the three profile pages share: each works on its own copy of the stored record, sends one
// changed field at a time, and only once the server has taken it puts the merged copy into the store.

/** The page's own copy of the stored record, taken on every show. */
export function copyOfStored(): UserInfo {
  return { ...recordOf(store().userInfo) }
}

export type ProfileField = keyof UpdateUserInfoRequest

/**
 * Sends the one field, also when unchanged. On success: the text, the field into the copy and the
 * copy into the store. On a failure nothing changes (the HTTP client has shown the server's text).
 */
export async function saveField<F extends ProfileField>(
  copy: UserInfo,
  field: F,
  value: NonNullable<UpdateUserInfoRequest[F]>,
  successText: () => string,
): Promise<boolean> {
  const sameMember = sessionCheck()
  try {
    await api.member.updateUserInfo({ [field]: value } as UpdateUserInfoRequest)
  } catch (e) {
    console.warn(`[editInfo] ${field} not changed:`, describeFailure(e))
    return false
  }
  utilAlert(successText())
  copy[field] = value
  // A reply that outlived its session must not bring that member's record back into the store.
  if (sameMember()) setStoreField('userInfo', { ...copy })
  return true
}

function range(from: number, to: number, unit: string): PickerEntry[] {
  const out: PickerEntry[] = []
  for (let n = from; n <= to; n++) out.push({ label: `${n}${unit}`, value: n })
  return out
}

export const heightPickerData: readonly PickerEntry[] = Object.freeze(range(120, 220, 'cm'))
export const weightPickerData: readonly PickerEntry[] = Object.freeze(range(30, 150, 'kg'))
export const bustPickerData: readonly PickerEntry[] = Object.freeze(
  [32, 34, 36, 38, 40].flatMap((band) => ['A', 'B', 'C', 'D', 'E', 'F'].map((cup) => ({ label: `${band}${cup}`, value: `${band}${cup}` }))),
)

/** Where a height, weight and bust without a value start. */
export const PICKER_FALLBACK = { height: 160, weight: 40, bust: '' } as const

/** None, the empty text and 0 (a number or a text) are no value. */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && Number(value) !== 0
}

/** The entry matching the value (number or text alike), or the fallback's for none; 0 when nothing matches. */
export function startIndex(list: readonly PickerEntry[], value: unknown, fallback: string | number): number {
  const wanted = hasValue(value) ? value : fallback
  const at = list.findIndex((e) => sameState(e.value, wanted))
  return at < 0 ? 0 : at
}

/** A measure with its unit, or nothing for none and for 0. */
export function measure(value: unknown, unit: string): string {
  return hasValue(value) ? `${value}${unit}` : ''
}
