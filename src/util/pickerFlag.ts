import { setStoreField, store } from '@/store'

// The picker flag: while a system chooser or previewer that the app opened is in front, the app
// and the pages that opened one take the hide and show it causes for what it is, not for the
// member leaving and coming back. Who sets it clears it: the page's next show that reads it, its
// unload, or its way out to another page.

/** Just before the app opens a picture or video chooser or a picture previewer of its own. */
export function setPickerFlag(): void {
  setStoreField('is_api_trigger_show_hide', true)
}

/** Hide and show handlers that must not react to a chooser or previewer ask this. */
export function pickerFlagSet(): boolean {
  return store().is_api_trigger_show_hide === true
}

/** A page's show handler: true when the page is back from its own chooser or previewer, and the flag is cleared. */
export function takePickerFlag(): boolean {
  if (!pickerFlagSet()) return false
  clearPickerFlag()
  return true
}

/** At unload, or when the page leaves for another page. */
export function clearPickerFlag(): void {
  setStoreField('is_api_trigger_show_hide', false)
}
