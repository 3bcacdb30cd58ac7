// The sign-in face, kept at its old path: provider sign-in and the steps every sign-in ends with
// live in modules of their own. Sign-in screens read their replies and toasts here too; other code
// imports isRecord and replyMsg from ./reply and toast from ./toast.
export { TOKEN_KEY, USER_INFO_KEY } from './signInKeys'
export { isRecord } from './reply'
export { toast } from './toast'
export { replyMsg as envMsg } from './reply'
export { signInOk, AGREEMENT_TOAST, PHONE_TOAST, completeSignIn, tokenSignIn, accessToken, refreshSignInState, reloadMine, type LoginScreen } from './signIn'
export {
  LOGIN_TYPE_KEY,
  BINDING_SCREEN,
  providerSignIn,
  queryUserInfo,
  thirdLoginFn,
  weixinLogin,
  appleLogin,
  type ProviderName,
  type LoginType,
  type ProviderUserInfo,
} from './providerSignIn'
