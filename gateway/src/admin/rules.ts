/** What staff accounts may be called and the passwords they may choose. */
export const LOGIN_RULE = /^[a-z0-9][a-z0-9._-]{2,31}$/
export const PASSWORD_MIN = 10
export const PASSWORD_MAX = 128
export const DISPLAY_NAME_MAX = 40

/** Why a new password is refused, or null when it will do. */
export function passwordProblem(password: string, login: string): string | null {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return `密码长度需为${PASSWORD_MIN}到${PASSWORD_MAX}位`
  if (password.trim() !== password) return '密码首尾不能有空格'
  if (password.toLowerCase().includes(login.toLowerCase())) return '密码不能包含登录名'
  if (new Set(password).size < 4) return '密码过于简单'
  return null
}
