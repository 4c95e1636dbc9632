export * from './types'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  handleBackButton,
  setAppVisible,
  type PageInfo,
} from './router'
export { onLoad, onShow, onReady, onHide, onUnload, onBackPress, onReachBottom, onPullDownRefresh, usePage } from './lifecycle'
export { setTabBarItem, setTabBarBadge, removeTabBarBadge, tabBarState } from './tabBar'
export { rpx } from './rpx'
export { stopPullDownRefresh } from './pullDown'
