import { registerPlugin } from '@capacitor/core'
import { testHooks } from './testHooks'

// The Android keep-alive plugin shows a foreground notice so the phone does not stop the app in
// the background. It is native code outside this project; the web side only logs.

export interface KeepAliveOptions {
  title: string
  content: string
  /** Also keep the app alive against aggressive vendor battery savers. */
  isRogue: boolean
}

export interface KeepAliveSuitPlugin {
  onKeep(options: KeepAliveOptions): Promise<unknown>
}

export const KEEP_ALIVE_NOTICE: KeepAliveOptions = { title: 'Corvane', content: 'Corvane is running', isRogue: true }

const KeepAliveSuit = registerPlugin<KeepAliveSuitPlugin>('Ba-KeepAliveSuit', {
  web: {
    async onKeep(options: KeepAliveOptions) {
      console.log('[keepAlive] no keep-alive service in a browser:', options.title)
      return { web: true }
    },
  },
})

/** Starts the keep-alive service; yields the plugin's answer. */
export async function keepAlive(options: KeepAliveOptions = KEEP_ALIVE_NOTICE): Promise<unknown> {
  testHooks.record('keepAlive', options)
  return KeepAliveSuit.onKeep(options)
}
