/*
 * Runs the font plugin alone over small style sheets and compares the exact CSS text that comes
 * out, covering faces with mixed, local-only and remote-only sources.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { localFontsPlugin } from './postcss-local-fonts'

/**
 * An explicit undefined tells PostCSS the CSS has no source file, which keeps it from warning
 * about a missing path.
 */
const run = (css: string) => postcss([localFontsPlugin()]).process(css, { from: undefined }).css

describe('local fonts only', () => {
  it.each([
    ['drops a CDN fallback, keeps the inline face', '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2"),url(//at.alicdn.com/f.woff?t=1) format("woff")}', '@font-face{font-family:i;src:url(data:font/woff2;base64,AAAA) format("woff2")}'],
    ['keeps the app\'s own files', '@font-face{font-family:i;src:url(/assets/a.woff2) format("woff2"),url("./b.woff")}', '@font-face{font-family:i;src:url(/assets/a.woff2) format("woff2"),url("./b.woff")}'],
    ['removes a face that only another site serves', 'a{color:red}@font-face{font-family:i;src:url(https://cdn.example/f.woff)}', 'a{color:red}'],
  ])('%s', (_n, css, out) => {
    expect(run(css)).toBe(out)
  })
})
