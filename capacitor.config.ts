/*
 * Tells Capacitor how to wrap the web build in `dist` as the Android and iOS apps.
 */
import type { CapacitorConfig } from '@capacitor/cli'
import { KeyboardResize } from '@capacitor/keyboard'

/**
 * The status bar lies over the web view and iOS adds no inset, so pages must pad themselves clear
 * of it.
 */
const config: CapacitorConfig = {
  appId: 'com.corvane.app',
  appName: 'Corvane',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    SplashScreen: { launchShowDuration: 0, launchAutoHide: true },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#000000' },
    // The chat room leaves room for the keyboard itself.
    Keyboard: { resize: KeyboardResize.None },
  },
}

export default config
