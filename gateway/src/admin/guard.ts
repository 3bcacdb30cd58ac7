import type { FastifyReply, FastifyRequest } from 'fastify'
import { AdminCodes, type StaffRole } from '@contract/admin'
import { fail } from '../envelope'

/** The signed-in staff member of a console request, as routes read it. */
export interface StaffIdentity {
  id: number
  login: string
  roles: StaffRole[]
}

/** The console session behind a request (set by the /adminApi plugin before any handler). */
export interface StaffSessionState extends StaffIdentity {
  displayName: string
  tokenHash: string
  mustChangePassword: boolean
  totpEnrolled: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    /** the staff member, once requireStaff let the request through */
    staff: StaffIdentity | null
    /** the console session the cookie names, set up or not; null without one */
    staffSession: StaffSessionState | null
  }
}

export const signedOut = (reply: FastifyReply) => reply.code(401).send(fail(AdminCodes.SIGNED_OUT, '登录已失效，请重新登录'))

/**
 * Hook of a console route (onRequest refuses before the body is read; preHandler works as well):
 * a signed-in staff member who has changed the one-time password and enrolled the one-time code,
 * holding at least one of the roles named (none named: any staff member). `admin` does not imply
 * the others.
 */
export function requireStaff(...roles: StaffRole[]) {
  return async function staffGuard(req: FastifyRequest, reply: FastifyReply) {
    const s = req.staffSession
    if (!s) return signedOut(reply)
    if (s.mustChangePassword || !s.totpEnrolled) return reply.code(403).send(fail(AdminCodes.SETUP_FIRST, '请先修改密码并绑定动态码'))
    if (roles.length > 0 && !roles.some((r) => s.roles.includes(r))) return reply.code(403).send(fail(AdminCodes.FORBIDDEN, '没有权限进行此操作'))
    req.staff = { id: s.id, login: s.login, roles: s.roles }
  }
}
