import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(js|css|html|svg|webmanifest|json)$/

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
}

/**
 * Writes each hashed text file's brotli (at its best quality) and gzip copies beside it, which the
 * gateway sends as they are: smaller than what it can afford to compress per request, and no
 * compressing on the request's time. Only under assets/, whose names change with their content:
 * the page and the worker script keep their names across builds, and a copy could outlive an
 * edit of them; they are small and compressed as sent.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'velmora-precompress',
    apply: 'build',
    // after the service worker is written, so it is compressed too
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const assets = outDir && path.join(outDir, 'assets')
        if (!assets || !fs.existsSync(assets)) return
        for (const file of walk(assets)) {
          if (!TEXT.test(file)) continue
          const body = fs.readFileSync(file)
          // below a packet, compressing saves nothing worth a header
          if (body.length < 1024) continue
          fs.writeFileSync(file + '.br', zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
          fs.writeFileSync(file + '.gz', zlib.gzipSync(body, { level: 9 }))
        }
      },
    },
  }
}
