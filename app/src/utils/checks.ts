// Input checks: the phone number and password forms the sign-in screens accept.

export function PhoneVerify(text: unknown): boolean {
  return typeof text === 'string' && /^1[3-9][0-9]{9}$/.test(text)
}

export function PwdVerify(text: unknown): boolean {
  return typeof text === 'string' && /^[A-Za-z0-9_]{6,20}$/.test(text)
}
