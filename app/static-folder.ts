/*
 * Makes one folder available under /static/ in both modes: the dev server streams the requested
 * file from disk, and a build emits each file it finds under its unhashed relative path, so an
 * address put together at run time works in either.
 */
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
}

function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return []
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? walk(p) : [p]
  })
}

/**
 * Serves the app's static pictures at /static/ as well, for screens that build picture paths
 * at run time ("/static/state/..."); imported pictures still get hashed names.
 */
export function staticFolder(dir: string): Plugin {
  const root = path.resolve(dir)
  return {
    name: 'velmora-static-folder',
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        let rel: string
        try {
          rel = decodeURIComponent((req.url ?? '/').split('?')[0])
        } catch {
          // A malformed escape such as /%E5 makes the decoding throw; the request then goes on to
          // the next handler.
          return next()
        }
        const file = path.resolve(root, '.' + rel)
        // The separator matters: without it a sibling folder such as static-old would pass as
        // lying inside static.
        if (!file.startsWith(root + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return next()
        res.setHeader('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
        fs.createReadStream(file).pipe(res)
      })
    },
    generateBundle() {
      for (const file of walk(root)) {
        const rel = path.relative(root, file).split(path.sep).join('/')
        this.emitFile({ type: 'asset', fileName: `static/${rel}`, source: fs.readFileSync(file) })
      }
    },
  }
}
