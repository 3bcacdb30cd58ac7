// Draws the shared widgets' pictures as SVG and renders each to the PNG the widgets import
// (app/src/static/). Run again after changing a drawing: npx tsx scripts/draw-widget-pictures.ts
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import fs from 'node:fs/promises'

/**
 * Resolved from this module's own URL, so the PNGs land in the same directory whatever directory
 * the command is run from. fileURLToPath also decodes escapes such as %20, which a raw URL
 * pathname would keep.
 */
const out = fileURLToPath(new URL('../app/src/static/', import.meta.url))
/**
 * These colours are pasted into the SVG strings while the array below is being built, so they must
 * stay declared above it. Tints and whites are written out in the drawings themselves and do not
 * follow a change here.
 */
const PINK = '#F9909B'
const BLUE = '#88ABDA'
const INK = '#393939'
const GREY = '#92959B'

/**
 * Drawn for a 100 x 100 viewBox and mirrored about x = 50. wu-2 relies on that: its clip rectangle
 * covers x 0 to 50, so the pink copy fills exactly the left half over the pale one. Moving the
 * centre line means moving the clip too.
 */
const heart = 'M50 86 C20 64 8 48 8 32 C8 18 19 9 31 9 C40 9 46 14 50 21 C54 14 60 9 69 9 C81 9 92 18 92 32 C92 48 80 64 50 86 Z'

/** name, width and height in px of the rendered PNG, and the drawing on a viewBox of the same proportions */
const pictures: [string, number, number, string][] = [
  ['return-go', 128, 128, `<svg viewBox="0 0 64 64"><path d="M38 16 L22 32 L38 48" fill="none" stroke="${INK}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  ['icon-search', 96, 96, `<svg viewBox="0 0 36 36"><circle cx="16" cy="16" r="10.5" fill="none" stroke="#000" stroke-width="3"/><path d="M24 24 L31 31" stroke="#000" stroke-width="3.4" stroke-linecap="round"/></svg>`],
  ['consent-empty', 96, 96, `<svg viewBox="0 0 36 36"><circle cx="18" cy="18" r="15.5" fill="#fff" stroke="#C4C6CB" stroke-width="2.4"/></svg>`],
  ['consent-ticked', 96, 96, `<svg viewBox="0 0 36 36"><circle cx="18" cy="18" r="16.5" fill="${PINK}"/><path d="M10.5 18.5 L15.8 23.6 L25.8 12.8" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  ['tabs-pointer-pink', 126, 36, `<svg viewBox="0 0 42 12"><path d="M9 0 L33 0 L23.2 10.6 Q21 12.6 18.8 10.6 Z" fill="${PINK}"/></svg>`],
  ['tabs-pointer-blue', 126, 36, `<svg viewBox="0 0 42 12"><path d="M9 0 L33 0 L23.2 10.6 Q21 12.6 18.8 10.6 Z" fill="${BLUE}"/></svg>`],
  [
    'icon_loading',
    128,
    128,
    `<svg viewBox="0 0 48 48">${Array.from({ length: 12 }, (_, i) => {
      const a = (i * 30 * Math.PI) / 180
      const x1 = 24 + Math.sin(a) * 11
      const y1 = 24 - Math.cos(a) * 11
      const x2 = 24 + Math.sin(a) * 20
      const y2 = 24 - Math.cos(a) * 20
      return `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}" stroke="${PINK}" stroke-width="4" stroke-linecap="round" opacity="${(0.2 + (i / 11) * 0.8).toFixed(2)}"/>`
    }).join('')}</svg>`,
  ],
  ['wu-3', 96, 96, `<svg viewBox="0 0 100 100"><path d="${heart}" fill="${PINK}"/></svg>`],
  [
    'wu-2',
    96,
    96,
    `<svg viewBox="0 0 100 100"><defs><clipPath id="h"><rect x="0" y="0" width="50" height="100"/></clipPath></defs><path d="${heart}" fill="#FBE1E4"/><path d="${heart}" fill="${PINK}" clip-path="url(#h)"/></svg>`,
  ],
  ['wu-1', 96, 96, `<svg viewBox="0 0 100 100"><path d="${heart}" fill="#FBE1E4"/></svg>`],
  ['min-x', 96, 96, `<svg viewBox="0 0 36 36"><circle cx="18" cy="18" r="16" fill="#5C5F66"/><path d="M12 12 L24 24 M24 12 L12 24" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/></svg>`],
  [
    'img-cross',
    288,
    288,
    `<svg viewBox="0 0 144 144"><rect width="144" height="144" rx="16" fill="#000" fill-opacity="0.28"/><path d="M34 34 L110 110 M110 34 L34 110" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-opacity="0.92"/></svg>`,
  ],
  ['drawer-arrow', 96, 96, `<svg viewBox="0 0 40 40"><path d="M11 16 L20 25 L29 16" fill="none" stroke="${GREY}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  ['arrow-right-blue', 72, 72, `<svg viewBox="0 0 24 24"><path d="M9 5 L16 12 L9 19" fill="none" stroke="${BLUE}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  [
    'list-zwtp',
    528,
    366,
    `<svg viewBox="0 0 264 183">
      <ellipse cx="132" cy="166" rx="98" ry="11" fill="#EEF0F3"/>
      <rect x="70" y="36" width="124" height="118" rx="14" fill="#fff" stroke="#E3E5E9" stroke-width="3"/>
      <rect x="88" y="60" width="62" height="9" rx="4.5" fill="#FBD3D8"/>
      <rect x="88" y="80" width="88" height="8" rx="4" fill="#EEF0F3"/>
      <rect x="88" y="98" width="76" height="8" rx="4" fill="#EEF0F3"/>
      <rect x="88" y="116" width="54" height="8" rx="4" fill="#EEF0F3"/>
      <circle cx="190" cy="128" r="27" fill="#fff" stroke="${PINK}" stroke-width="5"/>
      <path d="M209 147 L226 164" stroke="${PINK}" stroke-width="8" stroke-linecap="round"/>
      <path d="M180 122 Q190 112 200 122" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round"/>
      <circle cx="52" cy="46" r="6" fill="#D5E2F3"/>
      <circle cx="222" cy="38" r="4" fill="#FBD3D8"/>
      <path d="M40 110 l5 -5 l5 5 l-5 5 z" fill="#D5E2F3"/>
    </svg>`,
  ],
]

/**
 * Sets the pixel size on the root element, so the vector is rasterised at its final size instead
 * of being enlarged afterwards: a 42 x 12 viewBox with 126 and 36 is drawn at 3 times its units.
 * Proportions that differ from the viewBox would leave empty margins, not stretch the drawing.
 */
function withSize(svg: string, w: number, h: number) {
  // A string pattern replaces the first match only, here the root tag. It includes the trailing
  // space, so a drawing opening with a bare "<svg>" would come back without size or namespace.
  return svg.replace('<svg ', `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" `)
}

// sharp does not create directories when it writes a file; with recursive, an existing one is no
// error.
await fs.mkdir(out, { recursive: true })
// Pictures are written one after another. A drawing that fails to render rejects the await and
// ends the script, with earlier files already replaced and later ones untouched.
for (const [name, w, h, svg] of pictures) {
  // The markup goes in as a Buffer because sharp takes a plain string for a file path.
  await sharp(Buffer.from(withSize(svg, w, h)))
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, `${name}.png`))
}
// Reached only once every file is written.
console.log(`drew ${pictures.length} pictures into ${path.relative(process.cwd(), out)}`)
