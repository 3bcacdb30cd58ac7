// Fixed settings of the app. Build-time VITE_* values override the defaults, which point at
// the gateway that serves this page (it serves the API and the pictures from the same origin).

const origin = typeof location !== 'undefined' && /^https?:/.test(location.origin) ? location.origin : 'http://127.0.0.1:8787'

const trimSlash = (s: string) => s.replace(/\/+$/, '')
const env = import.meta.env

export interface GatewaySettings {
  /** gateway base address; endpoint paths are appended */
  host: string
  /** image host base address, without a trailing "/" */
  imageHost: string
  /** ms before a delayed loading indicator shows */
  requestDate: number
}

export const gatewaySettings: GatewaySettings = {
  host: trimSlash(env.VITE_GATEWAY_URL || origin),
  imageHost: trimSlash(env.VITE_IMAGE_HOST || origin),
  requestDate: 2000,
}

/** The operator's web site: share pages and agreement pages live there. */
export const webSite = trimSlash(env.VITE_WEB_SITE || origin)

/** Share links are this address + "/article/", "/lable/" or "/goods/" + id. */
export const shareSite = trimSlash(env.VITE_SHARE_SITE || webSite)

/** Picture of a share that has none of its own, on the image host. */
export const defaultSharePicture = env.VITE_DEFAULT_SHARE_PICTURE || `${gatewaySettings.imageHost}/files/seed/share-default.jpg`

export const agreementPages = {
  user: `${webSite}/clause-m-ios.html`,
  privacy: `${webSite}/clause-a-ios.html`,
}

/** Where an iPhone user gets the newer version. */
export const storePage = env.VITE_STORE_PAGE || `${webSite}/download.html`

/** Time-out of every gateway call, ms. */
export const requestTimeout = 15000

/** Appended to the phone number before digesting it for one-tap sign-in; the gateway's ONE_TAP_SUFFIX. */
export const oneTapSuffix = env.VITE_ONE_TAP_SUFFIX || ''

/** The operator named at the end of the user agreement. */
export const operatorName = env.VITE_OPERATOR_NAME || 'Velmora孕育运营团队'
