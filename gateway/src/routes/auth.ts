import type { FastifyInstance } from 'fastify'

export default async function authRoutes(_app: FastifyInstance) {
  // not served yet: the catalogue answers "功能暂未开放"
}
