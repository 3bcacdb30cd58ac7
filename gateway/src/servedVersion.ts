import fs from 'node:fs'
import path from 'node:path'

/** Same name as app/src/version.ts writes into the built page. */
const VERSION_META = 'velmora-version'

let cached: { file: string; mtimeMs: number; version: string } | null = null

/**
 * The version of the build this gateway serves, read from its page; empty when there is no
 * build or it names none. Read again whenever the page changes, so a new build is seen at once.
 */
export function servedAppVersion(appDist: string): string {
  const file = path.join(appDist, 'index.html')
  let mtimeMs: number
  try {
    mtimeMs = fs.statSync(file).mtimeMs
  } catch {
    return ''
  }
  if (cached && cached.file === file && cached.mtimeMs === mtimeMs) return cached.version
  let version = ''
  try {
    const html = fs.readFileSync(file, 'utf8')
    const tag = new RegExp(`<meta[^>]*name=["']${VERSION_META}["'][^>]*>`, 'i').exec(html)?.[0] ?? ''
    version = /content=["']([0-9A-Za-z.\-_]{1,40})["']/.exec(tag)?.[1] ?? ''
  } catch {
    version = ''
  }
  cached = { file, mtimeMs, version }
  return version
}
