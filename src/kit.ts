import type { App } from 'vue'
import { api } from './common/api'
import { installHttp } from './common/http.interceptor'
import { i18n, initLocale } from './locale'
import { appConfig } from './pages.config'
import { exitApp, startAppEvents } from './platform/app'
import { osKind } from './platform/device'
import * as pages from './platform/pages'
import { startAddressBar } from './platform/pages/addressBar'
import { configureRouter, handleBackButton } from './platform/pages/router'
import { initTabBar } from './platform/pages/tabBar'
import { testHooks } from './platform/testHooks'
import { showToast } from './platform/ui'
import { forgetAppSubscriptions, getApp } from './appObject'
import { onClearStore, pinia, setStoreField, store } from './store'
import { globalUtil } from './util/util'
import { isResolve, onLaunched } from './util/launch'
import { md5Libs, messageApi } from './util/messageApi'

/** What every page and control can reach, also from templates (`$kit.api`, `$store`, …). */
export const kit = {
  api,
  navigateTo: pages.navigateTo,
  redirectTo: pages.redirectTo,
  reLaunch: pages.reLaunch,
  switchTab: pages.switchTab,
  navigateBack: pages.navigateBack,
  showToast,
  os: osKind,
  setStoreField,
}

export function installKit(app: App): void {
  // 2. Localisation and the shared services.
  initLocale()
  app.use(i18n)
  Object.assign(app.config.globalProperties, { $kit: kit, md5Libs, globalUtil, messageApi })
  // 3. The launch gate.
  Object.assign(app.config.globalProperties, { onLaunched, isResolve })
  // 4. The session store, read by field name.
  app.use(pinia)
  Object.defineProperty(app.config.globalProperties, '$store', { get: store })
  // 5. The application object.
  Object.assign(app.config.globalProperties, { $app: getApp() })
  onClearStore(forgetAppSubscriptions)
  // 6.–7. The HTTP hooks and the catalogue: the launch handler's first request goes through them.
  installHttp()
  configureRouter(appConfig, { exitApp })
  initTabBar(appConfig.tabBar)
  startAppEvents(() => void handleBackButton())
  testHooks.pages = {
    navigateTo: pages.navigateTo,
    redirectTo: pages.redirectTo,
    reLaunch: pages.reLaunch,
    switchTab: pages.switchTab,
    navigateBack: pages.navigateBack,
    getCurrentPages: pages.getCurrentPages,
  }
}

export function openFirstPage(): Promise<void> {
  return startAddressBar(appConfig.entry)
}
