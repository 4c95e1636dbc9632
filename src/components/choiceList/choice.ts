import type { InjectionKey } from 'vue'

/** How the choices read to assistive technology: radio buttons, list options or tabs. */
export type ChoiceRole = 'radio' | 'option' | 'tab'

export const GROUP_ROLE: Record<ChoiceRole, string> = { radio: 'radiogroup', option: 'listbox', tab: 'tablist' }

export interface ChoiceContext {
  role(): ChoiceRole
  chosenClass(): string
  isChosen(value: unknown): boolean
  pick(value: unknown): void
}

export const CHOICE_LIST: InjectionKey<ChoiceContext> = Symbol('choiceList')

/** Values arrive as numbers or numeric texts (1 and "1" are one choice); a missing value is never chosen. */
export function sameChoice(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}
