/** The reply of every gateway endpoint. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The body of a reply to a call whose token is missing or no longer valid. */
export interface TokenErrorBody {
  error: 'invalid_token' | 'unauthorized'
  error_description?: string
}

export const Codes = {
  /** success; list and detail screens test for exactly this */
  SUCCESS: 202001,
  /** generic failure */
  FAIL: 100000,
  /** the request's query or body did not validate */
  BAD_INPUT: 100001,
  /** the record asked for does not exist */
  NOT_FOUND: 100004,
  /** the endpoint exists but is not served yet */
  NOT_OPEN: 100005,
  /** provider sign-in succeeded but the account has no phone number yet */
  NEED_PHONE: 100008,
  /** too many requests (SMS sends, code attempts) */
  TOO_MANY: 100029,
  /** an unexpected fault on the gateway */
  INTERNAL: 100500,
  /** adding a product to the list needs a signed-in user */
  NEED_LOGIN: 102005,
  /** account removal refused */
  REMOVAL_REFUSED: 102008,
} as const

/** The success code, as a number or as the same digits in text; nothing else converts to it. */
export function isSuccess(env: { code?: unknown } | null | undefined): boolean {
  const code = env?.code
  return (typeof code === 'number' || (typeof code === 'string' && code.trim() !== '')) && Number(code) === Codes.SUCCESS
}
