/*
 * Drives the router with a small made-up app, mounted through `PageHost`, and checks the page
 * stack, the order of lifecycle events and what is visible. Each test page writes its events to
 * the shared `log`, so one list shows the order across pages. Router and tab bar hold state at
 * module level, which is why every test starts with a reset, a new configuration and a new mount.
 * Navigation is awaited before the log is read; checks on visible frames also wait a tick for Vue
 * to render.
 */
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import PageHost from './PageHost.vue'
import { onHide, onLoad, onReady, onShow, onUnload, onBackPress } from './lifecycle'
import {
  configureRouter,
  getCurrentPages,
  handleBackButton,
  navigateBack,
  navigateTo,
  parseUrl,
  reLaunch,
  redirectTo,
  resetRouter,
  setAppVisible,
  switchTab,
} from './router'
import { initTabBar } from './tabBar'
import type { AppConfig } from './types'

/**
 * Shared by all test pages and emptied in place, since the pages hold on to this same array.
 */
const log: string[] = []
/**
 * The answer every test page gives to a back press, read at the moment of the press.
 */
let keepOnBack = false

function page(name: string) {
  return defineComponent({
    setup() {
      // The query is added only when it has values: "start.load" without, `a.load{"x":"1"}` with
      // one.
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onReady(() => log.push(`${name}.ready`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      onBackPress(() => keepOnBack)
      return () => h('div', { class: `page-${name}` }, name)
    },
  })
}

const comp = (name: string) => () => Promise.resolve({ default: page(name) })
/**
 * The table has one page for each case: a plain root, two tabs, two ordinary pages and a
 * transparent one.
 */
const config: AppConfig = {
  entry: '/pages/start/start',
  routes: [
    { path: '/pages/start/start', component: comp('start'), root: true },
    { path: '/pages/home/home', component: comp('home'), root: true, tab: true },
    { path: '/pages/msg/msg', component: comp('msg'), root: true, tab: true },
    { path: '/pages/a/a', component: comp('a') },
    { path: '/pages/b/b', component: comp('b') },
    { path: '/pages/over/over', component: comp('over'), transparent: true },
  ],
  tabBar: {
    color: '#999',
    selectedColor: '#fff',
    backgroundColor: '#232323',
    fontSize: '11px',
    height: '50px',
    borderStyle: 'black',
    list: [
      { pagePath: '/pages/home/home', text: '首页', iconPath: '', selectedIconPath: '' },
      { pagePath: '/pages/msg/msg', text: '消息', iconPath: '', selectedIconPath: '' },
    ],
  },
  window: {
    navigationBarTextStyle: 'white',
    navigationBarTitleText: 'Quorin',
    navigationBarBackgroundColor: '#000',
    backgroundColor: '#000',
    backgroundTextStyle: 'light',
    pageOrientation: 'portrait',
  },
}

let exits = 0
let wrapper: ReturnType<typeof mount>

// The old state goes first, then the configuration is set, and only then is the host mounted on
// it. The exit function just counts, so leaving the app can be checked.
beforeEach(() => {
  resetRouter()
  log.length = 0
  exits = 0
  keepOnBack = false
  configureRouter(config, { exitApp: () => exits++ })
  initTabBar(config.tabBar)
  // Attached to the document because `isVisible` needs elements that are really in it.
  wrapper = mount(PageHost, { attachTo: document.body })
})
afterEach(() => wrapper.unmount())

const routes = () => getCurrentPages().map((p) => p.route)
/**
 * Hidden frames stay in the document, so they are filtered by visibility. These paths begin with a
 * slash, while those from `getCurrentPages` do not.
 */
const visible = () => wrapper.findAll('.page-frame').filter((f) => f.isVisible()).map((f) => f.attributes('data-page'))

describe('page stack', () => {
  it('opens, covers and returns in the order of a phone framework', async () => {
    await reLaunch('/pages/start/start')
    await navigateTo('/pages/a/a?x=1')
    await navigateTo('/pages/b/b')
    await nextTick()
    expect(routes()).toEqual(['pages/start/start', 'pages/a/a', 'pages/b/b'])
    expect(visible()).toEqual(['/pages/b/b'])
    await navigateBack(2)
    // A covered page is hidden before the new one loads. Going back by 2 unloads from the top
    // down, b before a, and a is not shown on the way. The page that returns gets only "show",
    // because it was never unloaded.
    expect(log).toEqual([
      'start.load',
      'start.show',
      'start.ready',
      'start.hide',
      'a.load{"x":"1"}',
      'a.show',
      'a.ready',
      'a.hide',
      'b.load',
      'b.show',
      'b.ready',
      'b.unload',
      'a.unload',
      'start.show',
    ])
    expect(routes()).toEqual(['pages/start/start'])
  })

  it('keeps covered pages mounted with their state', async () => {
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    await nextTick()
    expect(wrapper.find('.page-a').exists()).toBe(true)
    expect(wrapper.find('.page-a').isVisible()).toBe(false)
  })

  it('redirectTo replaces only the top page; reLaunch unloads everything', async () => {
    await reLaunch('/pages/start/start')
    await navigateTo('/pages/a/a')
    await redirectTo('/pages/b/b')
    expect(routes()).toEqual(['pages/start/start', 'pages/b/b'])
    // Drops the events of the setup, so the next check sees those of `reLaunch` alone.
    log.length = 0
    await reLaunch('/pages/a/a')
    expect(log).toEqual(['b.unload', 'start.unload', 'a.load', 'a.show', 'a.ready'])
  })

  it('hands query values over exactly as written in the url', async () => {
    await reLaunch('/pages/a/a?url=https%3A%2F%2Fx.test%2F%3Fa%3D1&empty=&flag')
    // Nothing is decoded, because a page decodes its own values. Both `empty=` and a bare `flag`
    // give the empty text.
    expect(log[0]).toBe('a.load{"url":"https%3A%2F%2Fx.test%2F%3Fa%3D1","empty":"","flag":""}')
    // Only the first "=" separates name and value, so `k=a=b` gives "a=b".
    expect(parseUrl('pages/a/a?k=a=b').query).toEqual({ k: 'a=b' })
  })

  it('navigateBack never pops the last page and clamps a large delta', async () => {
    await reLaunch('/pages/start/start')
    await navigateBack()
    expect(routes()).toEqual(['pages/start/start'])
    await navigateTo('/pages/a/a')
    // Two pages are open, so a delta of 9 can close just one: the first page stays.
    await navigateBack(9)
    expect(routes()).toEqual(['pages/start/start'])
  })

  it('shows the page under a transparent one', async () => {
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/over/over')
    await nextTick()
    // Sorted because the order of the frames in the document is not what is being checked.
    expect(visible().sort()).toEqual(['/pages/a/a', '/pages/over/over'])
  })

  it('refuses tab pages outside switchTab and unknown routes', async () => {
    await expect(navigateTo('/pages/home/home')).rejects.toThrow(/switchTab/)
    await expect(navigateTo('/pages/nope/nope')).rejects.toThrow(/not found/)
    await expect(switchTab('/pages/a/a')).rejects.toThrow(/tab page/)
  })
})

describe('tabs', () => {
  it('keep their pages alive across switches and close the pages above them', async () => {
    await reLaunch('/pages/home/home')
    await navigateTo('/pages/a/a')
    await switchTab('/pages/msg/msg')
    await switchTab('/pages/home/home')
    // Opening a hides home, so the switch to msg unloads a without hiding home a second time.
    // Coming back to home gives "show" and no new "load", as its page was kept.
    expect(log).toEqual([
      'home.load',
      'home.show',
      'home.ready',
      'home.hide',
      'a.load',
      'a.show',
      'a.ready',
      'a.unload',
      'msg.load',
      'msg.show',
      'msg.ready',
      'msg.hide',
      'home.show',
    ])
    expect(routes()).toEqual(['pages/home/home'])
    // The stack names home alone, yet the frame of msg is still mounted, ready for the next
    // switch.
    expect(wrapper.findAll('.page-frame')).toHaveLength(2)
  })

  it('shows the tab bar only under a tab page', async () => {
    await reLaunch('/pages/home/home')
    await nextTick()
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
    expect(wrapper.find('.tab-bar').text()).toContain('首页')
    await navigateTo('/pages/a/a')
    await nextTick()
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
  })
})

describe('system back and app visibility', () => {
  it('leaves the app on a root page, goes back elsewhere, and respects onBackPress', async () => {
    await reLaunch('/pages/home/home')
    await handleBackButton()
    // Home is a root page, so back asks to leave the app instead of closing the page.
    expect(exits).toBe(1)
    await navigateTo('/pages/a/a')
    // With true as its answer the page stays open; the same press with false closes it. Neither
    // counts as an exit, so the counter is still 1 at the end.
    keepOnBack = true
    await handleBackButton()
    expect(routes()).toEqual(['pages/home/home', 'pages/a/a'])
    keepOnBack = false
    await handleBackButton()
    expect(routes()).toEqual(['pages/home/home'])
    expect(exits).toBe(1)
  })

  it('tells the top page when the app goes to the background and returns', async () => {
    await reLaunch('/pages/a/a')
    await navigateTo('/pages/b/b')
    log.length = 0
    setAppVisible(false)
    setAppVisible(true)
    // Page a lies covered and hears nothing, since it was already hidden when b opened.
    expect(log).toEqual(['b.hide', 'b.show'])
  })
})
