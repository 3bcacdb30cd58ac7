// Time-based one-time codes (RFC 6238: 30-second steps, six digits, SHA-1, as every authenticator
// app reads them). A code one step either side of now is accepted for clocks that drift.
import { generateSecret, generateSync, generateURI, verifySync } from 'otplib'
import QRCode from 'qrcode'

export const TOTP_ISSUER = 'Velmora孕育 运营后台'
export const CODE_RULE = /^\d{6}$/
const PERIOD = 30

export function newTotpSecret(): string {
  return generateSecret()
}

export async function enrolment(login: string, secret: string): Promise<{ uri: string; qr: string; secret: string }> {
  const uri = generateURI({ issuer: TOTP_ISSUER, label: login, secret })
  const qr = await QRCode.toDataURL(uri, { errorCorrectionLevel: 'M', margin: 2, width: 240 })
  return { uri, qr, secret }
}

/** The time step the code belongs to (now, or one either side), or null when it is none of them or not after `afterStep`. */
export function codeStep(secret: string, code: string, afterStep: number, now = Date.now()): number | null {
  if (!CODE_RULE.test(code)) return null
  const r = verifySync({ secret, token: code, epoch: Math.floor(now / 1000), epochTolerance: PERIOD, afterTimeStep: afterStep > 0 ? afterStep : undefined })
  return r.valid && 'timeStep' in r ? r.timeStep : null
}

/** The code of the moment (tests, and the helper that signs staff in for them). */
export function currentCode(secret: string, now = Date.now()): string {
  return generateSync({ secret, epoch: Math.floor(now / 1000) })
}
