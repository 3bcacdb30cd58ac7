import type { FastifyInstance } from 'fastify'

export default async function imageRoutes(_app: FastifyInstance) {
  // the image host, under /files/
}
