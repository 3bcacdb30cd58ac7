/** The phone rule the app applies: 11 digits, a 1 then 3 to 9. */
export const PHONE_RULE = /^1[3-9]\d{9}$/
/** 6 to 20 letters, digits or "_". */
export const PASSWORD_RULE = /^\w{6,20}$/
export const SMS_CODE_RULE = /^\d{6}$/

export const isPhone = (v: unknown): v is string => typeof v === 'string' && PHONE_RULE.test(v)
export const isPassword = (v: unknown): v is string => typeof v === 'string' && PASSWORD_RULE.test(v)

/** A one-line display text: control characters dropped, ends trimmed. */
export const plainText = (s: string) =>
  Array.from(s)
    .filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f)
    .join('')
    .trim()
