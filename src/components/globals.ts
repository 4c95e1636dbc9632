import type { App } from 'vue'
import ChatButton from './chatButton/chatButton.vue'
import ChatCell from './chatCell/chatCell.vue'
import ChatCellGroup from './chatCellGroup/chatCellGroup.vue'
import ChatEmpty from './chatEmpty/chatEmpty.vue'
import ChatModal from './chatModal/chatModal.vue'
import Navbar from './navbar/navbar.vue'
import PageBg from './pageBg/pageBg.vue'

/** The controls any page may use without declaring them, in their registration order. */
export const GLOBAL_CONTROLS = [
  ['page-bg', PageBg],
  ['navbar', Navbar],
  ['chatButton', ChatButton],
  ['chatModal', ChatModal],
  ['chatCellGroup', ChatCellGroup],
  ['chatCell', ChatCell],
  ['chatEmpty', ChatEmpty],
] as const

export function registerGlobalControls(app: App): void {
  for (const [name, control] of GLOBAL_CONTROLS) app.component(name, control)
}
