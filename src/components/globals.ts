import { defineAsyncComponent, type App, type Component, type GlobalComponents } from 'vue'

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
] as const satisfies ReadonlyArray<readonly [keyof GlobalComponents, Component]>

declare module 'vue' {
  // Templates that use a registered control without importing it see its props and events.
  interface GlobalComponents {
    'page-bg': typeof import('./pageBg/pageBg.vue')['default']
    navbar: typeof import('./navbar/navbar.vue')['default']
    chatButton: typeof import('./chatButton/chatButton.vue')['default']
    chatModal: typeof import('./chatModal/chatModal.vue')['default']
    chatCellGroup: typeof import('./chatCellGroup/chatCellGroup.vue')['default']
    chatCell: typeof import('./chatCell/chatCell.vue')['default']
    chatEmpty: typeof import('./chatEmpty/chatEmpty.vue')['default']
  }
}

export function registerGlobalControls(app: App): void {
  for (const [name, control] of GLOBAL_CONTROLS) app.component(name, control)
}
