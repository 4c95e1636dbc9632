import './styles/app.css'
import { preloadStoredPack } from './locale/catalogues'
import { appConfig } from './pages.config'
import { loadCredentials } from './platform/credentials'
import { preloadFirstPage } from './platform/pages/pageCode'
import { loadStorage } from './platform/storage'
import { FIRST_PAGE_WAIT } from './util/timings'

async function start(): Promise<void> {
  // The store, the language and the media cache read storage as immediate: fill the mirrors
  // before anything that reads them is loaded.
  await loadStorage()
  await loadCredentials(['token'])
  // The first page's code and the texts in use start loading now, side by side with the app's.
  preloadStoredPack()
  // Mounting waits for the first page's code too (no frame drawn without the page), never for long.
  const firstPage = Promise.race([preloadFirstPage(appConfig.routes, appConfig.entry), new Promise<void>((r) => setTimeout(r, FIRST_PAGE_WAIT))])

  const [{ default: App }, kit, globals] = await Promise.all([
    import('./App.vue'),
    import('./kit'),
    import('./components/globals'),
    // The texts of the language in use, and only those, before anything is drawn.
    import('./locale').then((locale) => locale.initLocale()),
    firstPage,
  ])

  const app = kit.createApp(App)
  // The seven controls every page may use without declaring them.
  globals.registerGlobalControls(app)
  // Everything pages reach (texts, kit services, utilities, the launch gate, the store, the app
  // object, the HTTP hooks) is in place before mounting, which runs the launch handler.
  kit.installKit(app)
  // Mounting runs the launch handler, then the show handler; the first page opens after.
  app.mount('#app')
  await kit.openFirstPage()
}

void start()
