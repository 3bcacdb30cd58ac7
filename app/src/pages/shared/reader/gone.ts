// A detail the gateway no longer has (taken down, or an address that never named one): loading
// it again cannot help, so the screen says so and offers the way back.
import { Codes } from '@contract/envelope'

export interface Gone {
  gone: string
}

/** The gateway's "not found" reply as what the screen tells her; null for any other reply. */
export function goneFrom(env: unknown, fallback: string): Gone | null {
  if (typeof env !== 'object' || env === null || Number((env as { code?: unknown }).code) !== Codes.NOT_FOUND) return null
  const msg = (env as { msg?: unknown }).msg
  return { gone: typeof msg === 'string' && msg.trim() ? msg : fallback }
}
