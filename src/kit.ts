import type { App, ComponentCustomProperties } from 'vue'
import { api } from './common/api'
import { i18n } from './locale'
import { appConfig } from './pages.config'
import { exitApp, startAppEvents } from './platform/app'
import { osKind } from './platform/device'
import * as pages from './platform/pages'
import { startAddressBar } from './platform/pages/addressBar'
import { configureRouter, handleBackButton } from './platform/pages/router'
import { initTabBar } from './platform/pages/tabBar'
import { testHooks } from './platform/testHooks'
import { showToast } from './platform/ui'
import { getApp, onSessionEnded } from './appObject'
import { onClearStore, pinia, setStoreField, store } from './store'
import { globalUtil } from './util/util'
import { markFirstPageDrawn } from './util/firstPage'
import { isResolve, onLaunched } from './util/launch'
import { md5Libs, messageApi } from './util/messageApi'
import { pageNav } from './util/routes'

// `main` takes Vue's createApp from here: `import('vue')` there would keep every export of Vue in
// the build, used or not.
export { createApp } from 'vue'

const nav = pageNav('kit')

/** What every page and control can reach, also from templates (`$kit.api`, `$store`, …). */
export const kit = {
  api,
  // A template has no catch of its own: these log a refused navigation instead of rejecting.
  navigateTo: nav.navigateTo,
  redirectTo: nav.redirectTo,
  reLaunch: nav.reLaunch,
  switchTab: nav.switchTab,
  navigateBack: nav.navigateBack,
  showToast,
  os: osKind,
  setStoreField,
}

declare module 'vue' {
  // What installKit puts on every component, so that templates using it type-check.
  interface ComponentCustomProperties {
    $kit: typeof kit
    md5Libs: typeof md5Libs
    globalUtil: typeof globalUtil
    messageApi: typeof messageApi
    onLaunched: typeof onLaunched
    isResolve: typeof isResolve
    $store: ReturnType<typeof store>
    $app: ReturnType<typeof getApp>
  }
}

type KitGlobals = Partial<ComponentCustomProperties>

export function installKit(app: App): void {
  // Texts first: everything after may show one (`main` has waited for the language's catalogue).
  app.use(i18n)
  Object.assign(app.config.globalProperties, { $kit: kit, md5Libs, globalUtil, messageApi } satisfies KitGlobals)
  // The launch gate: pages wait on it before their first request.
  Object.assign(app.config.globalProperties, { onLaunched, isResolve } satisfies KitGlobals)
  // The session store, each field read by its name.
  app.use(pinia)
  Object.defineProperty(app.config.globalProperties, '$store', { get: store })
  // The application object; a session that ends takes its subscriptions along.
  Object.assign(app.config.globalProperties, { $app: getApp() } satisfies KitGlobals)
  onClearStore(onSessionEnded)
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

/** Opens the first page; once it is painted, the start-up work waiting for it goes on. */
export async function openFirstPage(): Promise<void> {
  try {
    await startAddressBar(appConfig.entry)
  } finally {
    // The frame after the next one: the first page has been painted by then.
    requestAnimationFrame(() => requestAnimationFrame(() => markFirstPageDrawn()))
  }
}
