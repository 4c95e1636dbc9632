/** One entry of a picker column: what the wheel shows and what it hands back. */
export interface PickerEntry {
  label: string
  value: string | number
}

export interface PickerConfirm {
  /** One per column: the entries' values, or the date's year, month and day as texts ("1995", "07", "09"). */
  values: Array<string | number>
  indexes: number[]
}
