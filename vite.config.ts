import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { dropRemoteFontSources, inlineFontsToFiles, rpxToCss } from './src/platform/pages/rpxCss.ts'

interface CssDeclaration {
  prop: string
  value: string
  source?: { input: { file?: string } }
  parent?: { nodes?: Array<{ prop?: string; value?: string }> }
}

// Inline fonts are written here; the build then emits them as assets of their own.
const FONT_DIR = fileURLToPath(new URL('./node_modules/.cache/inline-fonts/', import.meta.url))

function saveFont(decl: CssDeclaration): (base64: string, format: string) => string {
  return (base64, format) => {
    const bytes = Buffer.from(base64, 'base64')
    const family = decl.parent?.nodes?.find((n) => n.prop === 'font-family')?.value?.replace(/[^\w-]/g, '') || 'font'
    // One folder per content, so that a changed font never meets a stale copy.
    const dir = path.join(FONT_DIR, createHash('sha256').update(bytes).digest('hex').slice(0, 16))
    const file = path.join(dir, `${family}.${format.replace(/\W/g, '')}`)
    if (!existsSync(file)) {
      mkdirSync(dir, { recursive: true })
      writeFileSync(file, bytes)
    }
    // Relative to the stylesheet, as the build resolves a url in it.
    const from = decl.source?.input.file ? path.dirname(decl.source.input.file) : process.cwd()
    const rel = path.relative(from, file).split(path.sep).join('/')
    return rel.startsWith('.') ? rel : `./${rel}`
  }
}

// PostCSS step: `Nrpx` in any style becomes a share of the phone's width, a font never loads from
// another host, and an inline font becomes a file fetched only by a page that draws with it.
function rpxPostcss(): { postcssPlugin: string; Declaration: (d: CssDeclaration) => void } {
  return {
    postcssPlugin: 'corvane-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
      if (decl.prop !== 'src') return
      if (decl.value.includes('//')) decl.value = dropRemoteFontSources(decl.value)
      if (decl.value.includes('data:font/')) decl.value = inlineFontsToFiles(decl.value, saveFont(decl))
    },
  }
}

// vue-i18n looks a name up on the whole of Vue (`key in Vue`), which keeps every export of Vue in
// the build, used or not: a third of Vue's size on every page. The Vue this app runs has no such
// name, so the lookup always ends in getCurrentInstance; it is called by name instead.
const I18N_VUE_LOOKUP = `    const key = 'currentInstance';
    if (key in Vue) {
        return Vue[key];
    }
    else {
        return Vue.getCurrentInstance();
    }`

const i18nVueLookup: Plugin = {
  name: 'corvane-i18n-vue-lookup',
  enforce: 'pre',
  transform(code, id) {
    if (!/[\\/]vue-i18n[\\/]dist[\\/]vue-i18n[\w.-]*\.m?js$/.test(id)) return null
    if (!code.includes(I18N_VUE_LOOKUP)) {
      // Another vue-i18n: the build still works, with all of Vue in it.
      if (code.includes('key in Vue')) this.warn('vue-i18n looks names up on the whole of Vue in a way this build does not know')
      return null
    }
    return { code: code.replace(I18N_VUE_LOOKUP, '    return Vue.getCurrentInstance();'), map: null }
  },
}

// Vant's icon styles are a few rules every icon needs and a class per icon: the few rules (the
// icon font among them) go into Vant's base styles, which come first wherever Vant draws, and the
// icon stylesheet keeps the classes. The classes then come with the first control that draws an
// icon without changing which rule wins, whenever they arrive.
const VANT_ICON_CSS = fileURLToPath(new URL('./node_modules/vant/es/icon/index.css', import.meta.url))
const GLYPH_RULE = /^\.van-icon-[\w-]+:before\{content:[^}]*\}$/

function iconRules(css: string): { shared: string; glyphs: string } {
  const rules = css.match(/[^{}]+\{[^}]*\}/g) ?? []
  return {
    shared: rules.filter((r) => !GLYPH_RULE.test(r.trim())).join(''),
    glyphs: rules.filter((r) => GLYPH_RULE.test(r.trim())).join(''),
  }
}

const vantIconSplit: Plugin = {
  name: 'corvane-vant-icon-split',
  enforce: 'pre',
  transform(code, id) {
    const file = id.split('?')[0]
    if (file.endsWith('/vant/es/icon/index.css')) return { code: iconRules(code).glyphs, map: null }
    if (file.endsWith('/vant/es/style/base.css')) return { code: code + iconRules(readFileSync(VANT_ICON_CSS, 'utf8')).shared, map: null }
    return null
  },
}

type ModuleGraph = {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

const MAIN = fileURLToPath(new URL('./src/main.ts', import.meta.url))

/** Every module `roots` import without `import()`, the roots included; `stop` modules are not entered. */
function staticClosure(roots: readonly string[], graph: ModuleGraph, stop: (id: string) => boolean = () => false): Set<string> {
  const seen = new Set<string>()
  const todo = [...roots]
  while (todo.length) {
    const id = todo.pop()!
    const info = graph.getModuleInfo(id)
    if (!info || seen.has(id) || stop(id)) continue
    seen.add(id)
    todo.push(...info.importedIds)
  }
  return seen
}

// Vant's index names every control: a page that takes one part from it uses that part only.
const VANT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/

let bootModules: Set<string> | null = null

/**
 * What `main` loads once storage is read (the app, the kit, the texts) goes into one chunk instead
 * of forty small ones, each compressed on its own: every start loads all of it before its first
 * page. What `main` imports itself (storage, read before anything else is loaded) stays in the entry.
 */
function bootChunk(id: string, graph: ModuleGraph): string | null {
  if (!bootModules) {
    bootModules = staticClosure(graph.getModuleInfo(MAIN)?.dynamicallyImportedIds ?? [], graph)
    for (const early of staticClosure([MAIN], graph)) bootModules.delete(early)
  }
  return bootModules.has(id) ? 'boot' : null
}

const LOGIN_PAGE = fileURLToPath(new URL('./src/pages/login/login.vue', import.meta.url))
const LOGIN_DIR = path.dirname(LOGIN_PAGE) + path.sep

let loginModules: Set<string> | null = null

/**
 * What the login page loads beyond the boot chunk (its controls and their Vant parts, a file or two
 * each) goes into two chunks, the page's own code and the controls it draws with: a newcomer's
 * first page then comes in four files fetched side by side instead of two dozen queued ones. Its
 * controls take their Vant parts from the parts' own folders, so that only those are grouped.
 */
function loginChunk(id: string, graph: ModuleGraph): string | null {
  if (!loginModules) {
    loginModules = staticClosure([LOGIN_PAGE], graph, (id) => VANT_INDEX.test(id))
    for (const early of staticClosure([MAIN], graph)) loginModules.delete(early)
  }
  if (!loginModules.has(id) || bootChunk(id, graph)) return null
  return id.startsWith(LOGIN_DIR) ? 'login' : 'controls'
}

// The chunk plan is made anew for every build.
const bootChunkPlan: Plugin = {
  name: 'corvane-boot-chunk',
  buildStart: () => void ((bootModules = null), (loginModules = null)),
}

/**
 * The boot chunk and its styles are named in index.html, so that they are fetched alongside the
 * entry instead of after it has read storage; they still run only when the entry imports them.
 */
const bootPreload: Plugin = {
  name: 'corvane-boot-preload',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk')
      const boot = chunks.find((c) => c.name === 'boot')
      if (!boot) return []
      // What the entry imports itself is named in the page already.
      const named = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]))
      const href = (file: string) => `./${file}`
      const css = [...(boot.viteMetadata?.importedCss ?? [])]
      return [
        ...[boot.fileName, ...boot.imports.filter((f) => !named.has(f))].map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
        ...css.map((f) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(f) }, injectTo: 'head' as const })),
      ]
    },
  },
}

const env = (name: string, fallback = '') => JSON.stringify(process.env[name] ?? fallback)

export default defineConfig({
  base: './',
  plugins: [vue() as Plugin, i18nVueLookup, vantIconSplit, bootChunkPlan, bootPreload],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __BASE_API__: env('BASE_API'),
    __WEBSOCKET_SERVICE__: env('WEBSOCKET_SERVICE'),
    __APP_VERSION__: env('version', process.env.APP_VERSION ?? '1.0.0'),
    __RTC_ENGINE__: env('RTC_ENGINE', 'loopback'),
    __RTC_UID__: env('RTC_UID'),
    __OS_KIND__: env('OS_KIND'),
    // vue-i18n: composition API only, and our own message compiler. Texts are drawn with `t()`:
    // its <i18n-t> components and v-t directive are left out of the build.
    __VUE_I18N_FULL_INSTALL__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  },
  css: { postcss: { plugins: [rpxPostcss() as never] } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            { name: bootChunk, debugName: 'boot', includeDependenciesRecursively: false },
            { name: loginChunk, debugName: 'login', includeDependenciesRecursively: false },
          ],
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
})
