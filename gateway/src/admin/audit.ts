// The audit log as the console reads it: the history of one item (any staff member), and the
// history of a staff member or of the staff accounts themselves (admins only).
import type { FastifyInstance } from 'fastify'
import type { AuditQuery } from '@contract/admin'
import { AdminCodes } from '@contract/admin'
import { fail, ok } from '../envelope'
import { listAudit } from '../db/audit'
import { requireStaff } from './guard'

const query = {
  type: 'object',
  properties: {
    itemType: { type: 'string', maxLength: 40 },
    itemId: { type: 'string', maxLength: 80 },
    staffId: { type: 'integer', minimum: 1 },
    page: { type: 'integer', minimum: 1, maximum: 100000 },
    size: { type: 'integer', minimum: 1, maximum: 100 },
  },
  additionalProperties: false,
}

export default async function auditRoutes(app: FastifyInstance) {
  app.get<{ Querystring: AuditQuery }>('/audit', { onRequest: requireStaff(), schema: { querystring: query } }, async (req, reply) => {
    const q = req.query
    const me = req.staff!
    const oneItem = !!q.itemType && q.itemType !== 'staff' && q.itemId != null && q.itemId !== ''
    const ownHistory = q.staffId === me.id
    if (!oneItem && !ownHistory && !me.roles.includes('admin')) return reply.code(403).send(fail(AdminCodes.FORBIDDEN, '没有权限查看'))
    return ok(await listAudit(app.store, q))
  })
}
