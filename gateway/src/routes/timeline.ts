import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'

export default async function timelineRoutes(app: FastifyInstance) {
  // no stage records yet: every caller is a user without a stage
  app.post('/unauthApi/index/timeLineUserInfo', async () => ok({ result: { name: '' } }))
}
