/** The signed-in user's profile, `data.result.user` of `mine`. */
export interface MineUser {
  id: number
  nickName: string
  /** the account name: the phone number */
  username: string
  phone: string
  avatarUrl: string
  /** 1 male, 2 female, 0 not set */
  gender: number
  /** "YYYY-MM-DD", or empty */
  birthday: string
  /** set while WeChat is bound */
  unionId: string
}

/** `data.result` of `mine`, stored on the phone as "userInfo". */
export interface MineResult {
  user: MineUser
  myCollectCount: number
  stockProductCount: number
  /** unread messages */
  myNewsCount: number
}

/** `data` of a successful "/oauth/token". */
export interface TokenData {
  access_token: string
  token_type: 'bearer'
  /** seconds */
  expires_in: number
}

/** `data` of `sendSmsCode` and `logout`, success or not. */
export interface NoticeData {
  msg: string
}

/** Body of `editUserInfo`. */
export interface EditUserInfoBody {
  id: number | string
  nickName?: string | null
  /** "YYYY-MM-DD" or empty */
  birthday?: string | null
  gender?: number | null
}
