// The app's identity, its screens in registration order, the tab bar and the sign-in-only list.
import type { RouteDef, TabBarConfig } from '@/runtime/routes'
import { APP_VERSION_CODE, APP_VERSION_NAME } from './version'

/**
 * The entry has to match a path in routes letter for letter. The const assertion keeps it as a
 * literal type and makes the fields read-only to the compiler, though nothing freezes the object
 * at run time.
 */
export const appIdentity = {
  name: 'Velmora孕育',
  versionName: APP_VERSION_NAME,
  versionCode: APP_VERSION_CODE,
  entry: 'pages/home/home',
} as const

/**
 * Shared by the login screen and the article popup. Both route records hold this same object, not
 * copies, so an edit here changes both screens, and code that altered one route's style while
 * running would alter the other's as well.
 */
const overlay = { transparent: true, animation: 'fade', bounce: false, softInputBar: false, swipeBack: false } as const

/**
 * Each load wraps its import in a function, so a screen's code is asked for when load is called
 * and not when this list is read; writing the import without the arrow would start them all at
 * once. The import paths stay plain literals so that the bundler can find and split them. Titles
 * repeat, for example on both phone-binding screens, so only path identifies a screen.
 * startEarlyCalls compares against the home, article-details and product-details paths as text, so
 * renaming one of those here without changing it there quietly ends its early start.
 */
export const routes: RouteDef[] = [
  { path: 'pages/home/home', title: '首页', tab: true, style: { scrollIndicator: false }, load: () => import('@/pages/home/home.vue') },
  { path: 'pages/user/user', title: '我的', tab: true, style: { scrollIndicator: false }, load: () => import('@/pages/user/user.vue') },
  { path: 'pages/biHoard/biHoard', title: '必囤', load: () => import('@/pages/biHoard/biHoard.vue') },
  { path: 'pages/biHoard/newBiHoard', title: '必囤', load: () => import('@/pages/biHoard/newBiHoard.vue') },
  { path: 'pages/biHoard/newBiHoardVersion2', title: '必囤2', tab: true, load: () => import('@/pages/biHoard/newBiHoardVersion2.vue') },
  { path: 'pages/mustSee/mustSee', title: '必看', tab: true, style: { scrollIndicator: false }, load: () => import('@/pages/mustSee/mustSee.vue') },
  { path: 'pages/login/login', title: 'Login', style: overlay, load: () => import('@/pages/login/login.vue') },
  { path: 'pages/again-login/again-login', title: '再次登录', load: () => import('@/pages/again-login/again-login.vue') },
  { path: 'pages/set-password/set-password', title: '设置密码', load: () => import('@/pages/set-password/set-password.vue') },
  { path: 'pages/normal-login/normal-login', title: '账号密码登录', load: () => import('@/pages/normal-login/normal-login.vue') },
  { path: 'pages/retrieve-password/retrieve-password', title: '找回密码', load: () => import('@/pages/retrieve-password/retrieve-password.vue') },
  { path: 'pages/mobile-login/mobile-login', title: '手机登录', load: () => import('@/pages/mobile-login/mobile-login.vue') },
  { path: 'pages/article-details/article-details', title: '文章详情', load: () => import('@/pages/article-details/article-details.vue') },
  { path: 'pages/article-details/article-details-webView', title: '文章详情-web-view', load: () => import('@/pages/article-details/article-details-webView.vue') },
  { path: 'pages/article-details/article-details-popup', title: '文章详情-popup', style: overlay, load: () => import('@/pages/article-details/article-details-popup.vue') },
  { path: 'pages/search/search', title: '搜索', load: () => import('@/pages/search/search.vue') },
  { path: 'pages/query-list/query-list', title: '查询列表', load: () => import('@/pages/query-list/query-list.vue') },
  { path: 'pages/set-up/set-up', title: '设置', load: () => import('@/pages/set-up/set-up.vue') },
  { path: 'pages/Inoculation-state/Inoculation-state', title: '孕育状态', load: () => import('@/pages/Inoculation-state/Inoculation-state.vue') },
  { path: 'pages/product-details/product-details', title: '商品详情', load: () => import('@/pages/product-details/product-details.vue') },
  { path: 'pages/label-details/label-details', title: '标签详情', load: () => import('@/pages/label-details/label-details.vue') },
  { path: 'pages/state-list/state-list', title: '孕育列表', load: () => import('@/pages/state-list/state-list.vue') },
  { path: 'pages/have-baby/have-baby', title: '有宝宝', load: () => import('@/pages/have-baby/have-baby.vue') },
  { path: 'pages/pregnancy/pregnancy', title: '怀孕中', load: () => import('@/pages/pregnancy/pregnancy.vue') },
  { path: 'pages/binding-mobile/binding-mobile', title: '绑定手机', load: () => import('@/pages/binding-mobile/binding-mobile.vue') },
  { path: 'pages/binding-mobile/login-binding-mobile', title: '绑定手机', load: () => import('@/pages/binding-mobile/login-binding-mobile.vue') },
  { path: 'pages/about/about', title: '用户协议', load: () => import('@/pages/about/about.vue') },
  { path: 'pages/collection/collection', title: '我的收藏', style: { onReachBottomDistance: 50 }, load: () => import('@/pages/collection/collection.vue') },
  { path: 'pages/message-center/message-center', title: '消息中心', load: () => import('@/pages/message-center/message-center.vue') },
  { path: 'pages/message-details/message-details', title: '消息详情', load: () => import('@/pages/message-details/message-details.vue') },
  { path: 'pages/customer-service/customer-service', title: '客服/意见反馈', load: () => import('@/pages/customer-service/customer-service.vue') },
  { path: 'pages/personal-data/personal-data', title: '个人资料', load: () => import('@/pages/personal-data/personal-data.vue') },
  { path: 'pages/periodic-map/periodic-map', title: '周期地图', load: () => import('@/pages/periodic-map/periodic-map.vue') },
  { path: 'pages/label-details/new-label-details', title: '标签详情', load: () => import('@/pages/label-details/new-label-details.vue') },
  { path: 'pages/cycle-details/cycle-details', title: '孕期表', load: () => import('@/pages/cycle-details/cycle-details.vue') },
]

/**
 * The four pagePath values are the four routes marked tab: true, and the two lists must be kept in
 * step by hand. Their order differs: here it is home, stock, must-see, user, while routes has user
 * second. The text is also separate from the route title, so the stock tab reads 必囤 although its
 * route is titled 必囤2. Of the three biHoard screens only newBiHoardVersion2 is a tab. Each entry
 * needs two pictures, the default one and the one for the selected state. Text colours come from
 * CSS variables, so they follow the stylesheet, while the background is a fixed value.
 */
export const tabBar: TabBarConfig = {
  color: 'var(--grey)',
  selectedColor: 'var(--ink)',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  fontSize: 11,
  height: 60,
  iconWidth: 30,
  list: [
    { pagePath: 'pages/home/home', text: '首页', iconPath: 'static/menu-1-default.png', selectedIconPath: 'static/menu-1.png' },
    { pagePath: 'pages/biHoard/newBiHoardVersion2', text: '必囤', iconPath: 'static/menu-2-default.png', selectedIconPath: 'static/menu-2.png' },
    { pagePath: 'pages/mustSee/mustSee', text: '必看', iconPath: 'static/menu-3-default.png', selectedIconPath: 'static/menu-3.png' },
    { pagePath: 'pages/user/user', text: '我的', iconPath: 'static/menu-4-default.png', selectedIconPath: 'static/menu-4.png' },
  ],
}

export { signInOnly } from './signInOnly'
