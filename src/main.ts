import './styles/app.css'
import { loadCredentials } from './platform/credentials'
import { loadStorage } from './platform/storage'

async function start(): Promise<void> {
  // The store, the language and the media cache read storage as immediate: fill the mirrors
  // before anything that reads them is loaded.
  await loadStorage()
  await loadCredentials(['token'])

  const [{ createApp }, { default: App }, kit, globals] = await Promise.all([
    import('vue'),
    import('./App.vue'),
    import('./kit'),
    import('./components/globals'),
  ])

  const app = createApp(App)
  // 1. The seven controls every page may use without declaring them.
  globals.registerGlobalControls(app)
  // 2.–7. Localisation, kit services, md5Libs, globalUtil, messageApi, the launch gate, the
  // session store, the application object, the HTTP set-up and the REST catalogue.
  kit.installKit(app)
  // 8. Mounting starts the launch handler, then the show handler.
  app.mount('#app')
  await kit.openFirstPage()
}

void start()
