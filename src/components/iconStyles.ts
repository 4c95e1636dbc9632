import { watchEffect } from 'vue'

// Vant's icon styles (a class for every icon, and the font they name) come with the first control
// that draws an icon: a page that draws none, the login page among them, loads neither. The kit's
// field and button draw one only when asked to by one of these attributes.
const ICON_ATTRS = ['clearable', 'left-icon', 'leftIcon', 'right-icon', 'rightIcon', 'is-link', 'isLink', 'icon']

/** Whether attributes handed to the kit's field or button make it draw an icon. */
export function drawsIcon(attrs: Record<string, unknown>): boolean {
  // A bare `clearable` arrives as the empty text.
  return ICON_ATTRS.some((name) => attrs[name] !== undefined && attrs[name] !== null && attrs[name] !== false)
}

/** Loads the icon styles once the control's attributes ask for an icon (now or later). */
export function useIconStyles(attrs: Record<string, unknown>): void {
  watchEffect(() => {
    if (drawsIcon(attrs)) void import('vant/es/icon/style')
  })
}
