/*
 * Keeps the tab bar's texts and badges in two reactive lists that share one index; `initTabBar`
 * has to fill them before a setter is called.
 */
import { reactive } from 'vue'
import type { TabBarConfig } from './types'

interface TabState {
  texts: string[]
  badges: Array<string | null>
}

export const tabBarState: TabState = reactive({ texts: [], badges: [] })

export function initTabBar(config: TabBarConfig): void {
  tabBarState.texts = config.list.map((i) => i.text)
  tabBarState.badges = config.list.map(() => null)
}

function check(index: number): void {
  // With nothing initialised the list is empty, so even index 0 throws; 1.5 and NaN fail the
  // integer test.
  if (!Number.isInteger(index) || index < 0 || index >= tabBarState.texts.length) throw new Error(`no tab ${index}`)
}

export function setTabBarItem(index: number, item: { text?: string }): void {
  check(index)
  if (item.text !== undefined) tabBarState.texts[index] = item.text
}

export function setTabBarBadge(index: number, text: string): void {
  check(index)
  tabBarState.badges[index] = text
}

export function removeTabBarBadge(index: number): void {
  check(index)
  tabBarState.badges[index] = null
}
