/** Storage key of the checked recovery code, handed from the verification screen to the set-password screen. */
export const FORGOT_PWD_KEY = 'forgotPwdData'
