/*
 * Reads the hand-kept Android and iOS project files as plain text and compares them with the app
 * configuration and with lists written out here. Small regex readers turn manifest tags, plist
 * entries and .strings files into values, and the tests check those values, so neither platform's
 * build tools are needed. Permission lists are compared in both directions: a missing entry fails,
 * and so does an extra one. Adding a feature that needs a new permission therefore means changing
 * the native file and the list here together.
 */
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import capConfig from '../../capacitor.config'

// The native projects are kept by hand: nothing regenerates the manifest, the plist or the
// usage texts, so these checks are what notices an entry that went missing.

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/**
 * Paths are relative to the project root, not to the directory the tests are started from.
 */
const read = (path: string) => readFileSync(resolve(ROOT, path), 'utf8')
const xmlComments = (s: string) => s.replace(/<!--[\s\S]*?-->/g, '')

/**
 * Gives undefined when the tag lacks the attribute, so an expectation on the value fails instead
 * of throwing.
 */
function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1]
}

/**
 * Comments are removed first, so an entry that is commented out does not count as declared. The
 * pattern also takes tags spread over several lines, since it runs up to the next ">".
 */
function tags(xml: string, name: string): string[] {
  return [...xmlComments(xml).matchAll(new RegExp(`<${name}\\b[^>]*>`, 'g'))].map((m) => m[0])
}

type PlistValue = string | boolean | string[]

/** The top-level entries of an XML plist whose values are texts, booleans or lists of texts. */
function readPlist(xml: string): Record<string, PlistValue> {
  const out: Record<string, PlistValue> = {}
  // One alternative per kind of value: group 2 is a text, group 3 a boolean, group 4 the inside of
  // a list. A key followed by another kind, such as an integer or a dict, does not match and gets
  // no entry of its own.
  const entry = /<key>([^<]*)<\/key>\s*(?:<string>([^<]*)<\/string>|<(true|false)\/>|<array>([\s\S]*?)<\/array>)/g
  for (const m of xmlComments(xml).matchAll(entry)) {
    // Compared with undefined because an empty text is a real value; a plain truth test would send
    // it on to the list branch and turn it into [].
    if (m[2] !== undefined) out[m[1]] = m[2]
    else if (m[3]) out[m[1]] = m[3] === 'true'
    else out[m[1]] = [...(m[4] ?? '').matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1])
  }
  return out
}

/** A .strings file; iOS drops the whole file at the first malformed line, so any leftover fails. */
function readStrings(text: string): Record<string, string> {
  // Line comments are removed only where they start a line, so a "//" inside a text, as in a web
  // address, survives.
  const body = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '')
  // The `\\.` part lets an escaped quote stand inside a text without ending it. Escapes are kept
  // as written, not decoded.
  const entry = /"((?:[^"\\]|\\.)*)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/g
  const out: Record<string, string> = {}
  for (const m of body.matchAll(entry)) out[m[1]] = m[2]
  // An entry without its semicolon does not match, so it is still there after the replacement and
  // fails the test that called this reader.
  expect(body.replace(entry, '').trim(), 'text outside "key" = "value"; entries').toBe('')
  return out
}

describe('Android project', () => {
  // Read while the tests are being collected, so a missing manifest fails before a single Android
  // test has run.
  const manifest = read('android/app/src/main/AndroidManifest.xml')

  it('declares exactly the permissions the features use', () => {
    // Only the keys are compared; the values tell the reader which feature needs the permission.
    const used = {
      'android.permission.INTERNET': 'the server and the realtime link',
      'android.permission.ACCESS_NETWORK_STATE': 'the network type and its changes',
      'android.permission.RECORD_AUDIO': 'voice messages, voice introductions, calls',
      'android.permission.MODIFY_AUDIO_SETTINGS': 'the web view opens the microphone only with it; the loudspeaker switch',
      'android.permission.CAMERA': 'video calls, taking pictures',
      'android.permission.ACCESS_COARSE_LOCATION': 'the position report',
      'android.permission.ACCESS_FINE_LOCATION': 'the position report',
      'android.permission.POST_NOTIFICATIONS': 'local notices in the background',
      'android.permission.VIBRATE': "the call page's long vibration",
    }
    // No foreground service (the keep-alive service is not part of the app) and no storage
    // access (the gallery album lies in the app's own media folder).
    const declared = tags(manifest, 'uses-permission').map((t) => attr(t, 'android:name'))
    // Both sides are sorted because the order in the manifest has no meaning. They stay lists
    // rather than sets, so a permission declared twice fails as well.
    expect(declared.sort()).toEqual(Object.keys(used).sort())
  })

  it('keeps the screen upright both ways and does not demand a camera', () => {
    const [activity] = tags(manifest, 'activity')
    expect(attr(activity, 'android:screenOrientation')).toBe('sensorPortrait')
    const camera = tags(manifest, 'uses-feature').find((t) => attr(t, 'android:name') === 'android.hardware.camera')
    // The entry has to be present and say "false": without it `camera` is undefined and the check
    // fails. Android otherwise derives a required camera from the CAMERA permission, and stores
    // then hide the app from devices that have none.
    expect(camera && attr(camera, 'android:required')).toBe('false')
  })

  it('carries the app id, name and version of the app configuration', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain(`applicationId "${capConfig.appId}"`)
    // The word boundary keeps a longer number such as 1000 from passing as 100. The iOS test below
    // holds the same version and build number, so a new release changes both places.
    expect(gradle).toMatch(/versionCode 100\b/)
    expect(gradle).toContain('versionName "1.0.0"')
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(`<string name="app_name">${capConfig.appName}</string>`)
  })
})

describe('iOS project', () => {
  const plist = readPlist(read('ios/App/App/Info.plist'))
  const usageKeys = [
    'NSCameraUsageDescription',
    'NSMicrophoneUsageDescription',
    'NSLocationWhenInUseUsageDescription',
    'NSPhotoLibraryUsageDescription',
    'NSPhotoLibraryAddUsageDescription',
  ]
  // Simplified Chinese has to stay first: the translation test takes index 0 as the text that the
  // plist repeats.
  const LANGUAGES = ['zh-Hans', 'en', 'vi']

  it('explains every permission it asks for, and asks for no other', () => {
    // Picks up every key of this shape, not just the expected ones, so a usage text added to the
    // plist without an entry in `usageKeys` is noticed.
    const declared = Object.keys(plist).filter((k) => /^NS\w+UsageDescription$/.test(k))
    expect(declared.sort()).toEqual([...usageKeys].sort())
    // A text of blanks alone counts as empty. The key goes along as the message, so a failure
    // names the permission.
    for (const key of usageKeys) expect(String(plist[key]).trim(), key).not.toBe('')
  })

  it('plays audio in the background, stays upright both ways and falls back to Simplified Chinese', () => {
    expect(plist.UIBackgroundModes).toEqual(['audio'])
    const portrait = ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown']
    expect(plist.UISupportedInterfaceOrientations).toEqual(portrait)
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual(portrait)
    // iPad multitasking would demand the landscape orientations.
    expect(plist.UIRequiresFullScreen).toBe(true)
    expect(plist.CFBundleDevelopmentRegion).toBe('zh-Hans')
    expect(plist.CFBundleDisplayName).toBe(capConfig.appName)
  })

  it.each(LANGUAGES)('the %s usage texts cover every permission', (lang) => {
    const texts = readStrings(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`))
    // Each language is checked by itself, so a failure names the language whose file lacks a key
    // or has one too many.
    expect(Object.keys(texts).sort()).toEqual([...usageKeys].sort())
    for (const key of usageKeys) expect(texts[key].trim(), key).not.toBe('')
  })

  it('ships the three translations, each its own, with the Chinese one as the plist default', () => {
    const texts = LANGUAGES.map((lang) => readStrings(read(`ios/App/App/${lang}.lproj/InfoPlist.strings`)))
    for (const key of usageKeys) {
      // Three different texts make a set of size 3. If the English text were copied into the
      // Vietnamese file, the size would be 2 and the key would fail.
      expect(new Set(texts.map((t) => t[key])).size, key).toBe(LANGUAGES.length)
      expect(plist[key], key).toBe(texts[0][key])
    }
    // Files that the Xcode project does not list are not copied into the app.
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // Cuts out the section from its begin marker to the next end marker. A project without that
    // section gives the empty text, which fails the next check.
    const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/[\s\S]*?\/\* End/.exec(project)?.[0] ?? ''
    expect(resources).toContain('InfoPlist.strings in Resources')
    // The project file puts a path with a hyphen in quotes: zh-Hans is expected as `path =
    // "zh-Hans.lproj/InfoPlist.strings";` but en as `path = en.lproj/InfoPlist.strings;`.
    for (const lang of LANGUAGES) expect(project).toContain(`path = ${lang.includes('-') ? `"${lang}.lproj/InfoPlist.strings"` : `${lang}.lproj/InfoPlist.strings`};`)
  })

  it('carries the app id and version of the app configuration', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    for (const [setting, value] of [
      ['PRODUCT_BUNDLE_IDENTIFIER', capConfig.appId],
      ['MARKETING_VERSION', '1.0.0'],
      ['CURRENT_PROJECT_VERSION', '100'],
    ]) {
      // Xcode stores a setting once per build configuration, so all occurrences are collected,
      // each up to its semicolon.
      const values = [...project.matchAll(new RegExp(`${setting} = ([^;]+);`, 'g'))].map((m) => m[1])
      expect(values.length, setting).toBeGreaterThan(0)
      // As a set, equal values collapse into one. A debug build at 1.0.0 beside a release build at
      // 1.0.1 would leave two members and fail.
      expect(new Set(values), setting).toEqual(new Set([value]))
    }
  })
})
