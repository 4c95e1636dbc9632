/*
 * Configures the unit test run: Vue components compile through the plugin and mount in a simulated
 * DOM, with build-time globals pinned to fixed local values.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

/**
 * Define entries are pasted into source as raw expressions, hence JSON.stringify: a bare loopback
 * would be read as an identifier, not a string.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __BASE_API__: JSON.stringify('http://127.0.0.1:8787'),
    __WEBSOCKET_SERVICE__: JSON.stringify('ws://127.0.0.1:8787/ws'),
    __APP_VERSION__: JSON.stringify('1.0.0'),
    __RTC_ENGINE__: JSON.stringify('loopback'),
    __RTC_UID__: JSON.stringify(''),
    __OS_KIND__: JSON.stringify(''),
  },
  test: {
    reporters: ['default', 'json'],
    outputFile: { json: '.test-results/unit.json' },
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'bench/**/*.test.ts', 'tools/**/*.test.ts'],
    setupFiles: ['./src/test/setup.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
