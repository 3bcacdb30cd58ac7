// How the app reads a gateway reply. Every screen asks the same questions of a reply (did it
// succeed, what data, what message), so they are answered here once and a reply one screen
// accepts is never refused by another.
import { Codes, isSuccess as codeIsSuccess } from '@contract/envelope'

export { Codes }

export const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * An envelope carrying the success code. The gateway sends the code as a number; the same digits
 * as text count too, so a proxy that stringifies numbers cannot turn a success into a refusal.
 */
export function isSuccess(env: unknown): env is Record<string, any> {
  return isRecord(env) && codeIsSuccess(env)
}

/** The `data` of a successful reply when it is a record; undefined for a refusal or any other shape. */
export function successData(env: unknown): Record<string, any> | undefined {
  return isSuccess(env) && isRecord(env.data) ? env.data : undefined
}

/** The reply's `msg` when it has a text one, else "". */
export const replyMsg = (env: unknown): string => (isRecord(env) && typeof env.msg === 'string' ? env.msg : '')
