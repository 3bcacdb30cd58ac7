// Loading a screen's code. A browser keeps the result of a failed module fetch for the page's
// life, so asking for the same file again fails at once even with the network back. Three
// defences: no fetch is made while it could only fail; a failed file is asked for once more
// under a new address, which the browser fetches afresh; and when even that fails (a piece the
// file imports was the one lost) the screen is marked, so that its retry reloads the app.
import type { Component } from 'vue'
import type { RouteDef } from './routes'

type ScreenModule = { default: Component }

export interface ScreenLoadIo {
  /** whether a fetch of the app's code could get an answer now */
  reachable(): boolean
  /** imports a module file by its address */
  fresh(url: string): Promise<ScreenModule>
}

/** The screen's code was not asked for: there is no network, and no service worker to answer. */
export class CodeUnreachable extends Error {
  constructor(path: string) {
    super(`no network to fetch ${path}`)
    this.name = 'CodeUnreachable'
  }
}

/** code fetched under a new address after a failure, kept so later opens reuse it */
const recovered = new Map<string, ScreenModule>()
/** screens the browser now holds a failed piece of: only a reload of the app fetches them again */
const stuck = new Set<string>()

/** The module file a failed import names ("Failed to fetch dynamically imported module: <url>"). */
export function failedModuleUrl(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error)
  const m = /(https?:\/\/[^\s"'()]+?\.m?js)(?:[?#][^\s"'()]*)?/.exec(text)
  return m ? m[1] : null
}

/** Whether trying the screen again needs a reload of the app. */
export function needsReload(def: RouteDef): boolean {
  return stuck.has(def.path)
}

/** The screen's component module; after a failed import, the same file fetched afresh. */
export async function loadScreen(def: RouteDef, io: ScreenLoadIo = browserIo): Promise<ScreenModule> {
  const kept = recovered.get(def.path)
  if (kept) return kept
  if (!io.reachable()) throw new CodeUnreachable(def.path)
  try {
    return await def.load()
  } catch (error) {
    const url = failedModuleUrl(error)
    if (url) {
      try {
        const module = await io.fresh(`${url}?retry=${Date.now()}`)
        recovered.set(def.path, module)
        return module
      } catch {
        // a piece it imports failed too; the browser holds that failure
      }
    }
    stuck.add(def.path)
    throw error
  }
}

const browserIo: ScreenLoadIo = {
  reachable: () => typeof navigator === 'undefined' || navigator.onLine !== false || !!navigator.serviceWorker?.controller,
  fresh: (url) => import(/* @vite-ignore */ url) as Promise<ScreenModule>,
}
