import { defineAsyncComponent, type App, type Component } from 'vue'

// Registered at start, loaded by the first page that draws them.
const lazy = (load: () => Promise<{ default: Component }>) => defineAsyncComponent(load)

/** The controls any page may use without declaring them, in their registration order. */
export const GLOBAL_CONTROLS = [
  ['page-bg', lazy(() => import('./pageBg/pageBg.vue'))],
  ['navbar', lazy(() => import('./navbar/navbar.vue'))],
  ['chatButton', lazy(() => import('./chatButton/chatButton.vue'))],
  ['chatModal', lazy(() => import('./chatModal/chatModal.vue'))],
  ['chatCellGroup', lazy(() => import('./chatCellGroup/chatCellGroup.vue'))],
  ['chatCell', lazy(() => import('./chatCell/chatCell.vue'))],
  ['chatEmpty', lazy(() => import('./chatEmpty/chatEmpty.vue'))],
] as const

export function registerGlobalControls(app: App): void {
  for (const [name, control] of GLOBAL_CONTROLS) app.component(name, control)
}
