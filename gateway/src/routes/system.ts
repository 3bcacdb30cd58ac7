import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope'

export default async function systemRoutes(app: FastifyInstance) {
  app.get('/unauthApi/sysconfig/info', async () =>
    ok({ result: { releaseFlag: false, iosReleaseVersion: '', androidReleaseVersion: '' } }),
  )
}
