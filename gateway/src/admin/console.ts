// The built operators' console (dist/admin/, ADMIN_DIST) at /admin/: its files, and its index.html
// for every other address under /admin/ (the console routes in the browser). Its page policy is
// its own: code only from this origin, no framing by anyone, and the phone-frame preview may
// frame the app of this origin.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { Codes, fail } from '../envelope'

export function consolePolicy(imageHost = ''): string {
  const pictures = ["'self'", 'data:', 'blob:', imageHost].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // the component library writes its styles into <style> elements as it renders
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    // the phone-frame preview shows the app of this origin
    "frame-src 'self'",
    "worker-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const pageHeaders = (reply: FastifyReply, policy: string) =>
  reply
    .header('content-security-policy', policy)
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'same-origin')
    .header('cache-control', 'no-cache')

/** Registered with the prefix "/admin". */
export default async function serveConsole(app: FastifyInstance) {
  const dist = app.settings.adminDist
  const index = path.join(dist, 'index.html')
  const policy = consolePolicy(app.settings.imageHost)
  if (!fs.existsSync(index)) {
    app.get('/', async (_req, reply) =>
      pageHeaders(reply, policy).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>运营后台</title><p>运营后台尚未构建：请运行 npm run build 或 npm start。</p>'),
    )
    return
  }
  // read once: the console is rebuilt with a restart
  const page = fs.readFileSync(index)
  const sendPage = async (_req: unknown, reply: FastifyReply) => pageHeaders(reply, policy).type('text/html; charset=utf-8').send(page)
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: false,
    wildcard: true,
    // the app's file server decorates the reply already
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders(reply, file) {
      const rel = path.relative(dist, file)
      if (rel.startsWith('assets' + path.sep)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      else reply.header('cache-control', 'no-cache')
      if (file.endsWith('.html')) reply.header('content-security-policy', policy).header('x-frame-options', 'DENY')
    },
  })
  app.get('/', sendPage)
  app.get('/index.html', sendPage)
  // a console address the browser opens directly gets the page; a missing file is still missing
  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0]
    if ((req.method === 'GET' || req.method === 'HEAD') && !/\.[a-z0-9]+$/i.test(p)) return sendPage(req, reply)
    return reply.code(404).send(fail(Codes.NOT_FOUND, '文件不存在'))
  })
}
