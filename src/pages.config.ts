import type { AppConfig, RouteRow } from './platform/pages/types'

// Screens still to be built open this page until theirs exists.
const later = () => import('./pages/placeholder/placeholder.vue')

export const APP_NAME = 'Corvane'
export const VERSION_NAME = '1.0.0'
export const VERSION_CODE = 100
export const FRAMEWORK_TITLE = 'Quorin'

export const routes: RouteRow[] = [
  { path: '/pages/start/start', component: () => import('./pages/start/start.vue'), root: true },
  { path: '/pages/index/index', component: later, root: true, tab: true },
  { path: '/pages/register/register', component: () => import('./pages/register/register.vue') },
  { path: '/pages/login/login', component: () => import('./pages/login/login.vue') },
  { path: '/pages/index/search', component: later },
  { path: '/pages/detail/detail', component: later },
  { path: '/pages/invite/invite', component: later, root: true, tab: true },
  { path: '/pages/message/message', component: () => import('./pages/message/message.vue'), root: true, tab: true },
  { path: '/pages/my/my', component: later, root: true, tab: true },
  { path: '/pages/my/like', component: later },
  { path: '/pages/my/fans', component: later },
  { path: '/pages/my/follow', component: later },
  { path: '/pages/order/order', component: later },
  { path: '/pages/order/evaluate', component: later },
  { path: '/pages/applyAuth/applyAuth', component: later },
  { path: '/pages/workCenter/workCenter', component: later },
  { path: '/pages/workCenter/order', component: later },
  { path: '/pages/my/album', component: later },
  { path: '/pages/member/member', component: later },
  { path: '/pages/wallet/wallet', component: later },
  { path: '/pages/wallet/withdrawal', component: later },
  { path: '/pages/editInfo/editInfo', component: later },
  { path: '/pages/editInfo/modifyNickname', component: later },
  { path: '/pages/editInfo/modifySignature', component: later },
  { path: '/pages/setting/setting', component: later },
  { path: '/pages/setting/authentication', component: later },
  { path: '/pages/call/private/call', component: () => import('./pages/call/private/call.vue'), native: true, noPullDown: true, noSwipeBack: true },
  { path: '/pages/chatting/chatting', component: () => import('./pages/chatting/chatting.vue'), noPullDown: true, noSwipeBack: true },
  { path: '/components/updateVersion/updateVersion', component: () => import('./components/updateVersion/updateVersion.vue'), transparent: true },
  { path: '/pages/webview/web-view', component: () => import('./pages/webview/web-view.vue'), noPullDown: true, navigationBarTitle: FRAMEWORK_TITLE },
  { path: '/pages/tpl/tpl', component: () => import('./pages/tpl/tpl.vue') },
  { path: '/pages/protocol/protocol', component: () => import('./pages/protocol/protocol.vue') },
  { path: '/pages/dynamic/dynamic', component: later },
  { path: '/pages/dynamic/release', component: later },
]

export const appConfig: AppConfig = {
  entry: '/pages/start/start',
  routes,
  tabBar: {
    color: 'rgba(255, 255, 255, 0.36)',
    selectedColor: '#F7F5F6',
    backgroundColor: '#232323',
    fontSize: '11px',
    height: '50px',
    borderStyle: 'black',
    list: [
      { pagePath: '/pages/index/index', text: '首页', iconPath: 'static/image/tabbar/index.png', selectedIconPath: 'static/image/tabbar/index-active.png' },
      { pagePath: '/pages/invite/invite', text: '邀请有礼', iconPath: 'static/image/tabbar/invite.png', selectedIconPath: 'static/image/tabbar/invite-active.png' },
      { pagePath: '/pages/message/message', text: '消息', iconPath: 'static/image/tabbar/message.png', selectedIconPath: 'static/image/tabbar/message-active.png' },
      { pagePath: '/pages/my/my', text: '我的', iconPath: 'static/image/tabbar/my.png', selectedIconPath: 'static/image/tabbar/my-active.png' },
    ],
  },
  window: {
    navigationBarTextStyle: 'white',
    navigationBarTitleText: FRAMEWORK_TITLE,
    navigationBarBackgroundColor: '#000000',
    backgroundColor: '#000000',
    backgroundTextStyle: 'light',
    pageOrientation: 'portrait',
  },
}
