/*
 * Declares the app's pages once, in a constant table, and derives from it the route names and
 * paths, the path lookup, the mutable route list and the app configuration. Import evaluates it
 * from top to bottom, so the title constant must precede the table, and the table must precede
 * what is built from it. No page code loads at that point, because each row holds a function that
 * imports its component when called. At startup, `main.ts` passes the configuration's routes and
 * entry path to the first page's preload.
 */
import type { AppConfig, RouteRow } from './platform/pages/types'

export const APP_NAME = 'Corvane'
export const VERSION_NAME = '1.0.0'
/**
 * Set by hand: nothing here derives it from `VERSION_NAME`, so changing one leaves the other as it
 * was.
 */
export const VERSION_CODE = 100
/**
 * Shared by the `webView` row's own title and the default window title, so a change here reaches
 * both.
 */
export const FRAMEWORK_TITLE = 'Quorin'

/** A row with the name its constant goes by in `ROUTES`. */
interface NamedRow extends RouteRow {
  /**
   * Becomes the key in `ROUTES`, so it must be unique. If two rows shared a name,
   * `Object.fromEntries` would keep the later path, and the type checks here would not report it.
   */
  name: string
}

/**
 * `as const` keeps every name and path as a literal type, while `satisfies` checks the rows
 * without widening them. Annotating the table as `NamedRow[]` instead would turn `RouteName` into
 * plain `string`. The four rows with `tab: true` are the pages listed in `tabBar.list`; nothing
 * here ties the two together, so change both when a tab is added or removed.
 */
const table = [
  { name: 'start', path: '/pages/start/start', component: () => import('./pages/start/start.vue'), root: true },
  { name: 'home', path: '/pages/index/index', component: () => import('./pages/index/index.vue'), root: true, tab: true },
  { name: 'register', path: '/pages/register/register', component: () => import('./pages/register/register.vue') },
  { name: 'login', path: '/pages/login/login', component: () => import('./pages/login/login.vue') },
  { name: 'search', path: '/pages/index/search', component: () => import('./pages/index/search.vue') },
  { name: 'detail', path: '/pages/detail/detail', component: () => import('./pages/detail/detail.vue') },
  { name: 'invite', path: '/pages/invite/invite', component: () => import('./pages/invite/invite.vue'), root: true, tab: true },
  { name: 'message', path: '/pages/message/message', component: () => import('./pages/message/message.vue'), root: true, tab: true },
  { name: 'my', path: '/pages/my/my', component: () => import('./pages/my/my.vue'), root: true, tab: true },
  { name: 'myLike', path: '/pages/my/like', component: () => import('./pages/my/like.vue') },
  { name: 'myFans', path: '/pages/my/fans', component: () => import('./pages/my/fans.vue') },
  { name: 'myFollow', path: '/pages/my/follow', component: () => import('./pages/my/follow.vue') },
  { name: 'order', path: '/pages/order/order', component: () => import('./pages/order/order.vue') },
  { name: 'orderEvaluate', path: '/pages/order/evaluate', component: () => import('./pages/order/evaluate.vue') },
  { name: 'applyAuth', path: '/pages/applyAuth/applyAuth', component: () => import('./pages/applyAuth/applyAuth.vue') },
  { name: 'workCenter', path: '/pages/workCenter/workCenter', component: () => import('./pages/workCenter/workCenter.vue') },
  { name: 'workCenterOrder', path: '/pages/workCenter/order', component: () => import('./pages/workCenter/order.vue') },
  { name: 'album', path: '/pages/my/album', component: () => import('./pages/my/album.vue') },
  { name: 'member', path: '/pages/member/member', component: () => import('./pages/member/member.vue') },
  { name: 'wallet', path: '/pages/wallet/wallet', component: () => import('./pages/wallet/wallet.vue') },
  { name: 'withdrawal', path: '/pages/wallet/withdrawal', component: () => import('./pages/wallet/withdrawal.vue') },
  { name: 'editInfo', path: '/pages/editInfo/editInfo', component: () => import('./pages/editInfo/editInfo.vue') },
  { name: 'modifyNickname', path: '/pages/editInfo/modifyNickname', component: () => import('./pages/editInfo/modifyNickname.vue') },
  { name: 'modifySignature', path: '/pages/editInfo/modifySignature', component: () => import('./pages/editInfo/modifySignature.vue') },
  { name: 'setting', path: '/pages/setting/setting', component: () => import('./pages/setting/setting.vue') },
  { name: 'authentication', path: '/pages/setting/authentication', component: () => import('./pages/setting/authentication.vue') },
  { name: 'call', path: '/pages/call/private/call', component: () => import('./pages/call/private/call.vue'), native: true, noPullDown: true, noSwipeBack: true },
  { name: 'chatting', path: '/pages/chatting/chatting', component: () => import('./pages/chatting/chatting.vue'), noPullDown: true, noSwipeBack: true },
  { name: 'updateVersion', path: '/components/updateVersion/updateVersion', component: () => import('./components/updateVersion/updateVersion.vue'), transparent: true },
  { name: 'webView', path: '/pages/webview/web-view', component: () => import('./pages/webview/web-view.vue'), noPullDown: true, navigationBarTitle: FRAMEWORK_TITLE },
  { name: 'tpl', path: '/pages/tpl/tpl', component: () => import('./pages/tpl/tpl.vue') },
  { name: 'protocol', path: '/pages/protocol/protocol', component: () => import('./pages/protocol/protocol.vue') },
  { name: 'dynamic', path: '/pages/dynamic/dynamic', component: () => import('./pages/dynamic/dynamic.vue') },
  { name: 'dynamicRelease', path: '/pages/dynamic/release', component: () => import('./pages/dynamic/release.vue') },
] as const satisfies readonly NamedRow[]

/**
 * Indexing the tuple by `number` gives a union of the row types, so a new row extends the types
 * below without further edits.
 */
type Row = (typeof table)[number]
export type RouteName = Row['name']
export type RoutePath = Row['path']

/** Every route path by its row's name, so that code names a page and the table stays its one list. */
export const ROUTES = Object.freeze(Object.fromEntries(table.map((r) => [r.name, r.path]))) as {
  /**
   * Pairs each name with its own path: the `login` row gives `login: '/pages/login/login'`, and a
   * misspelt key fails to compile. The cast supplies this precision, which `Object.fromEntries`
   * loses.
   */
  readonly [R in Row as R['name']]: R['path']
}

/**
 * The spread makes a mutable array, since the readonly tuple cannot be assigned to `RouteRow[]`.
 * Only the array is new; the row objects are the table's own.
 */
export const routes: RouteRow[] = [...table]

/**
 * Entry and tab paths come from `ROUTES`, so renaming a row without updating them is a compile
 * error, and a changed path carries through by itself.
 */
export const appConfig: AppConfig = {
  entry: ROUTES.start,
  routes,
  tabBar: {
    color: 'rgba(255, 255, 255, 0.36)',
    selectedColor: '#F7F5F6',
    backgroundColor: '#232323',
    fontSize: '11px',
    height: '50px',
    borderStyle: 'black',
    list: [
      { pagePath: ROUTES.home, text: '首页', iconPath: 'static/image/tabbar/index.png', selectedIconPath: 'static/image/tabbar/index-active.png' },
      { pagePath: ROUTES.invite, text: '邀请有礼', iconPath: 'static/image/tabbar/invite.png', selectedIconPath: 'static/image/tabbar/invite-active.png' },
      { pagePath: ROUTES.message, text: '消息', iconPath: 'static/image/tabbar/message.png', selectedIconPath: 'static/image/tabbar/message-active.png' },
      { pagePath: ROUTES.my, text: '我的', iconPath: 'static/image/tabbar/my.png', selectedIconPath: 'static/image/tabbar/my-active.png' },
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
