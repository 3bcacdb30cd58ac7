// The stored sign-in, key by key: what a sign-in writes, and what a sign-out or a token error forgets.
/** the access token the request client sends */
export const TOKEN_KEY = 'token'
/** the stage-status record as the overview last stored it */
export const STAGE_STATUS_KEY = 'InoculationListItem'
/** the signed-in profile */
export const USER_INFO_KEY = 'userInfo'

export const SIGN_IN_KEYS = [TOKEN_KEY, STAGE_STATUS_KEY, USER_INFO_KEY] as const
