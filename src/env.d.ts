/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

// Build settings, filled in by vite.config.ts from the environment.
declare const __BASE_API__: string
declare const __WEBSOCKET_SERVICE__: string
declare const __APP_VERSION__: string
declare const __RTC_ENGINE__: string
declare const __RTC_UID__: string
declare const __OS_KIND__: string
