// @vitest-environment node
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import tseslint from 'typescript-eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The lint configuration keeps phone services, vendor SDKs and the kit's imperative dialogs
// behind src/platform/. The texts below are linted as if they were files at those paths.

const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Built once in beforeAll and shared, since the tests only lint texts with it and change nothing
 * on it.
 */
let eslint: ESLint

beforeAll(() => {
  // The paths are not on disk, so the type-aware rules (which need the project) stay out.
  eslint = new ESLint({ cwd: root, overrideConfig: tseslint.configs.disableTypeChecked })
})

/**
 * Lints the text as if it stood at filePath and keeps only the messages of the two restriction
 * rules, so unrelated lint findings in a snippet cannot sway a test.
 */
async function boundaryFindings(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // A text that does not parse gives a fatal message without a rule id. The filter below would
  // drop it, and the tests that expect no findings would pass on code that was never checked.
  const fatal = result.messages.filter((m) => m.fatal)
  expect(fatal).toEqual([])
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message)
}

/**
 * Wraps a snippet in a minimal component, so the same text also goes through the Vue parser and
 * the settings for .vue files.
 */
const asVue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`

/**
 * Each pair is the label that fills %s in a test title and the snippet to lint. The snippets vary
 * the form as well as the package: named, type-only, namespace, re-export and lazy. A lazy
 * import() is an expression that no-restricted-imports does not look at, which is why
 * no-restricted-syntax findings are gathered too.
 */
const PLATFORM_ONLY: Array<[string, string]> = [
  ['Capacitor core', "import { Capacitor } from '@capacitor/core'\nexport const native = Capacitor.isNativePlatform()"],
  ['a Capacitor plugin', "import { Preferences } from '@capacitor/preferences'\nexport { Preferences }"],
  ['a type from Capacitor', "import type { PluginListenerHandle } from '@capacitor/core'\nexport type H = PluginListenerHandle"],
  ['a community plugin', "import { KeepAwake } from '@capacitor-community/keep-awake'\nexport { KeepAwake }"],
  ['a capawesome plugin', "import { Badge } from '@capawesome/capacitor-badge'\nexport { Badge }"],
  ['a capacitor-* plugin', "import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin'\nexport { SecureStoragePlugin }"],
  ['the RTC SDK', "import AgoraRTC from 'agora-rtc-sdk-ng'\nexport { AgoraRTC }"],
  ['the RTC SDK loaded lazily', "export const load = () => import('agora-rtc-sdk-ng')"],
  ['a plugin loaded lazily', "export const load = () => import('@capacitor/camera')"],
  ["Vant's toast", "import { showToast } from 'vant'\nshowToast('x')"],
  ["Vant's dialogs beside a component", "import { Popup, showConfirmDialog } from 'vant'\nexport { Popup, showConfirmDialog }"],
  ["Vant's image preview", "import { showImagePreview } from 'vant'\nexport { showImagePreview }"],
  ['all of Vant by namespace', "import * as vant from 'vant'\nexport { vant }"],
  ["a re-export of Vant's loading toast", "export { showLoadingToast, closeToast } from 'vant'"],
  ["Vant's function-call module", "import { showDialog } from 'vant/es/dialog/function-call'\nexport { showDialog }"],
]

describe('imports kept behind the platform layer', () => {
  it.each(PLATFORM_ONLY)('refuses %s in a page script', async (_what, code) => {
    // One finding from either rule is enough; which rule speaks is left open.
    expect(await boundaryFindings('src/pages/home/useHome.ts', code)).not.toEqual([])
  })

  it.each(PLATFORM_ONLY)('refuses %s in a control', async (_what, code) => {
    expect(await boundaryFindings('src/components/chatCell/chatCell.vue', asVue(code))).not.toEqual([])
  })

  // The same snippets must give nothing here, which shows that the path decides and not the text.
  // The second path is a component in a subfolder, so the exception has to reach nested folders
  // and .vue files.
  it.each(PLATFORM_ONLY)('allows %s inside src/platform/', async (_what, code) => {
    expect(await boundaryFindings('src/platform/ui.ts', code)).toEqual([])
    expect(await boundaryFindings('src/platform/rtc/view.vue', asVue(code))).toEqual([])
  })

  it("allows Vant's components and types anywhere", async () => {
    // Vant is restricted by imported name, not as a package: a renamed component, an inline type
    // and a bare style import must all pass.
    const code = "import { Popup as VanPopup, type SwipeCellInstance } from 'vant'\nimport 'vant/es/popup/style'\nexport { VanPopup }\nexport type S = SwipeCellInstance"
    expect(await boundaryFindings('src/pages/message/conversationRow.vue', asVue(code))).toEqual([])
  })

  it('names the platform layer in what it says', async () => {
    // Without a finding, message is undefined and the check below fails as well.
    const [message] = await boundaryFindings('src/pages/home/home.vue', asVue("import { showToast } from 'vant'\nshowToast('x')"))
    expect(message).toContain('src/platform/')
  })
})
