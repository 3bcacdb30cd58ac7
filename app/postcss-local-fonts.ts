import type { Plugin } from 'postcss'

// Fonts come with the app: a font face's sources that point at another site (Vant's icon font
// falls back to a CDN copy) are dropped, so the page asks no other host and works offline.
const SOURCE = /url\(\s*(['"]?)([^'")]+)\1\s*\)(\s*format\([^)]*\))?/g
const REMOTE = /^(?:[a-z][a-z0-9+.-]*:)?\/\//i

export function localFontsPlugin(): Plugin {
  return {
    postcssPlugin: 'velmora-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          const kept = [...decl.value.matchAll(SOURCE)].filter((m) => !REMOTE.test(m[2]) || m[2].startsWith('data:')).map((m) => m[0])
          if (kept.length === 0) rule.remove()
          else decl.value = kept.join(',')
        })
      },
    },
  }
}
localFontsPlugin.postcss = true
