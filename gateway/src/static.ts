import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fs from 'node:fs'
import path from 'node:path'
import { inlineScriptHashes, pagePolicy } from './headers'

/** The meta tag the app's web platform looks for (app/src/platform/web/localTestProvider.ts). */
export const LOCAL_TEST_PROVIDER_META = 'velmora-local-test-provider'

/** Serves the built app (compressed by the app-wide compression): hashed assets cached for a year, index.html revalidated on every load. */
export default async function serveApp(app: FastifyInstance) {
  const dist = app.settings.appDist
  const index = path.join(dist, 'index.html')
  if (!fs.existsSync(index)) {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><p>应用尚未构建：请运行 npm run build 或 npm start。</p>'),
    )
    return
  }
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    wildcard: true,
    // the file sender's own Cache-Control would overwrite the one set here
    cacheControl: false,
    // the build writes brotli and gzip copies of its text files; sent as they are, at a better
    // ratio than compressing per request affords
    preCompressed: true,
    setHeaders(reply, file) {
      const rel = path.relative(dist, file)
      if (rel.startsWith('assets' + path.sep)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      else reply.header('cache-control', 'no-cache')
    },
  })
  // LOCAL_TEST_PROVIDER=1: the page carries the mark that switches on the app's local test provider
  const marked = app.settings.localTestProvider
    ? fs.readFileSync(index, 'utf8').replace('</head>', `<meta name="${LOCAL_TEST_PROVIDER_META}" content="1" />\n  </head>`)
    : null
  if (marked) app.log.warn('LOCAL_TEST_PROVIDER=1: the served app signs in to WeChat and Apple as a fixed test user; never use this in production')
  // the page's own inline lines (the first screen's preloads) run by their hash, nothing else inline
  const policy = pagePolicy(app.settings.imageHost, inlineScriptHashes(fs.readFileSync(index, 'utf8')))
  const sendIndex = async (_req: unknown, reply: import('fastify').FastifyReply) => {
    reply.header('cache-control', 'no-cache').header('content-security-policy', policy)
    return marked ? reply.type('text/html; charset=utf-8').send(marked) : reply.sendFile('index.html')
  }
  app.get('/', sendIndex)
  app.get('/index.html', sendIndex)
}
