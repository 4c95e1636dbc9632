/**
 * Holds nothing: no value, the empty text, a list without rows or a record without fields.
 * 0, false and a text of blanks are values.
 */
export function isEmpty(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return true
  if (Array.isArray(v)) return v.length === 0
  if (typeof v === 'object') return Object.keys(v).length === 0
  return false
}

/** A member's field that counts as set: present, and neither the empty text nor the number 0. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0
}
