import type { Component } from 'vue'

export type PageQuery = Record<string, string>

export interface RouteRow {
  path: string
  component: () => Promise<{ default: Component } | Component>
  /** The system back action on a root page leaves the app. */
  root?: boolean
  tab?: boolean
  /** Rendered by the phone natively (the call page). */
  native?: boolean
  noPullDown?: boolean
  noSwipeBack?: boolean
  /** The page under this one shows through (the update page). */
  transparent?: boolean
  /** Keeps the framework's own navigation bar with this title. */
  navigationBarTitle?: string
}

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  fontSize: string
  height: string
  borderStyle: 'black' | 'white'
  list: TabItem[]
}

export interface AppConfig {
  entry: string
  routes: RouteRow[]
  tabBar: TabBarConfig
  window: {
    navigationBarTextStyle: 'white' | 'black'
    navigationBarTitleText: string
    navigationBarBackgroundColor: string
    backgroundColor: string
    backgroundTextStyle: 'light' | 'dark'
    pageOrientation: 'portrait'
  }
}

export type LifecycleName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'backPress'
  | 'reachBottom'
  | 'pullDownRefresh'

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}
