// Build-time settings. An empty BASE_API / WEBSOCKET_SERVICE means "the host that served the app",
// which is how the stand-in back-end serves the built app; a phone build sets both.
function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8787'
}

export const BASE_API: string = (__BASE_API__ || origin()).replace(/\/+$/, '')
export const WEBSOCKET_SERVICE: string = __WEBSOCKET_SERVICE__ || BASE_API.replace(/^http/, 'ws') + '/ws'
export const version: string = __APP_VERSION__ || '1.0.0'
/** 'loopback' (browser, tests) or 'agora' (phone builds). */
export const RTC_ENGINE: string = __RTC_ENGINE__ || 'loopback'
export const RTC_UID: string = __RTC_UID__
/** Forces the operating system's kind ('android' | 'ios'); empty: read from the device. */
export const OS_KIND: string = __OS_KIND__

/** Every network wait of the app. */
export const NETWORK_TIMEOUT = 60000
