/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** gateway base address; default: the page's own origin */
  readonly VITE_GATEWAY_URL?: string
  /** image host base address; default: the page's origin (the gateway keeps its pictures under "/files/") */
  readonly VITE_IMAGE_HOST?: string
  /** picture of a share that has none of its own */
  readonly VITE_DEFAULT_SHARE_PICTURE?: string
  /** the operator's web site (share pages, agreement pages); default: the page's own origin */
  readonly VITE_WEB_SITE?: string
  /** share site address; default: the web site */
  readonly VITE_SHARE_SITE?: string
  /** the app's store page; default: the web site + "/download.html" */
  readonly VITE_STORE_PAGE?: string
  /** the one-tap digest suffix, the gateway's ONE_TAP_SUFFIX; default: empty */
  readonly VITE_ONE_TAP_SUFFIX?: string
  /** the operator named in the user agreement; default: "Velmora孕育运营团队" */
  readonly VITE_OPERATOR_NAME?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, any>
  export default component
}
