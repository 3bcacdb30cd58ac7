// The app's utility face, kept at its old path: each job lives in a module of its own, and
// code inside services imports that module rather than this face.
export { SIGN_IN_KEYS } from './request'
export { HOME_TAB, navigateTo, redirectTo, switchTab, navigateBack, articleNavigateTo, queryListUrl, decodeParam, getRouteUrl, getCurUrl } from './navigation'
export { LOGIN_PAGE, BEFORE_LOGIN_URL, isLogin, goLogin, afterLogin, isIphone } from './signInHandOver'
export { PhoneVerify, PwdVerify } from './checks'
export { MobileFormat, formatDate, parseParam } from './format'
export { getSystemInfo, isNoNetWork } from './device'
export { SEARCH_HISTORY, searchHistory } from './searchHistory'
export { CLICK_LOCK_MS, noMultipleClicks, type ClickOwner } from './clickLock'
export { downloadFile } from './album'
export { AppEmptyState } from './signOut'
