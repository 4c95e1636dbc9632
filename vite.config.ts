import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { dropRemoteFontSources, rpxToCss } from './src/platform/pages/rpxCss.ts'

// PostCSS step: `Nrpx` in any style becomes a share of the phone's width.
// and a font never loads from another host.
function rpxPostcss(): { postcssPlugin: string; Declaration: (d: { prop: string; value: string }) => void } {
  return {
    postcssPlugin: 'corvane-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
      if (decl.prop === 'src' && decl.value.includes('//')) decl.value = dropRemoteFontSources(decl.value)
    },
  }
}

const env = (name: string, fallback = '') => JSON.stringify(process.env[name] ?? fallback)

export default defineConfig({
  base: './',
  plugins: [vue() as Plugin],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __BASE_API__: env('BASE_API'),
    __WEBSOCKET_SERVICE__: env('WEBSOCKET_SERVICE'),
    __APP_VERSION__: env('version', process.env.APP_VERSION ?? '1.0.0'),
    __RTC_ENGINE__: env('RTC_ENGINE', 'loopback'),
    __RTC_UID__: env('RTC_UID'),
    __OS_KIND__: env('OS_KIND'),
    // vue-i18n: composition API only, and our own message compiler.
    __VUE_I18N_FULL_INSTALL__: 'true',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  },
  css: { postcss: { plugins: [rpxPostcss() as never] } },
  build: { target: 'es2020', chunkSizeWarningLimit: 2000 },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
