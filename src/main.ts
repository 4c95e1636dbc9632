import { createApp } from 'vue'
import 'vant/es/toast/style'
import './styles/app.css'
import App from './App.vue'
import { appConfig } from './pages.config'
import { exitApp, startAppEvents } from './platform/app'
import { loadCredentials } from './platform/credentials'
import { startAddressBar } from './platform/pages/addressBar'
import * as router from './platform/pages/router'
import { configureRouter, handleBackButton } from './platform/pages/router'
import { testHooks } from './platform/testHooks'
import { initTabBar } from './platform/pages/tabBar'
import { loadStorage } from './platform/storage'
import ChatButton from './components/chatButton/chatButton.vue'
import ChatCell from './components/chatCell/chatCell.vue'
import ChatCellGroup from './components/chatCellGroup/chatCellGroup.vue'
import ChatEmpty from './components/chatEmpty/chatEmpty.vue'
import ChatModal from './components/chatModal/chatModal.vue'
import Navbar from './components/navbar/navbar.vue'
import PageBg from './components/pageBg/pageBg.vue'

async function start(): Promise<void> {
  // Storage is read as immediate by the store and the language; fill its mirror first.
  await loadStorage()
  await loadCredentials(['token'])
  const { pinia } = await import('./store')
  const { i18n, initLocale } = await import('./locale')
  initLocale()

  const app = createApp(App)
  // 1. The seven controls every page may use without declaring them.
  app.component('page-bg', PageBg)
  app.component('navbar', Navbar)
  app.component('chatButton', ChatButton)
  app.component('chatModal', ChatModal)
  app.component('chatCellGroup', ChatCellGroup)
  app.component('chatCell', ChatCell)
  app.component('chatEmpty', ChatEmpty)
  // 2.–4. Localisation, shared services, the launch gate (util/launch) and the session store.
  app.use(i18n)
  app.use(pinia)
  // 5.–7. The application object, the HTTP set-up and the REST catalogue.
  configureRouter(appConfig, { exitApp })
  initTabBar(appConfig.tabBar)
  startAppEvents(() => void handleBackButton())
  // 8. Mounting starts the launch handler, then the show handler.
  app.mount('#app')
  testHooks.pages = {
    navigateTo: router.navigateTo,
    redirectTo: router.redirectTo,
    reLaunch: router.reLaunch,
    switchTab: router.switchTab,
    navigateBack: router.navigateBack,
    getCurrentPages: router.getCurrentPages,
  }
  await startAddressBar(appConfig.entry)
}

void start()
