// Draws the stage screens' and stage widgets' pictures as SVG and renders each to the PNG they
// import (app/src/static/state/). Run again after changing a drawing: npx tsx scripts/draw-stage-pictures.ts
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import fs from 'node:fs/promises'

/**
 * Resolved from this script's own location, not from the working directory, so the PNGs land in
 * the same folder wherever the command is run. fileURLToPath turns the URL into a plain file
 * system path, which also undoes percent-encoding, such as %20 for a space in a parent folder's
 * name.
 */
const out = fileURLToPath(new URL('../app/src/static/state/', import.meta.url))
/**
 * These colours are pasted into the drawings as text when the pictures array below is built, so
 * they have to be declared above it. This one ends the gradients of huaiyun and girl and fills the
 * hearts, the blanket of newborn, the body of notice-state and the lines of mark-girl. The paler
 * pinks are literals inside the drawings and don't follow a change here.
 */
const PINK = '#F9909B'
/**
 * The counterpart for boy and mark-boy, and also the small diamonds scattered over newborn and
 * form-banner.
 */
const BLUE = '#88ABDA'
/**
 * Line colour of the faces' eyes and mouths and of the two dark arrows.
 */
const INK = '#393939'
/**
 * Used by arrow-right-grey alone, which repeats the shape of arrow-right with a slightly thinner
 * stroke.
 */
const GREY = '#B4B7BD'

/** a round badge in a soft vertical gradient, like the preparing icon */
const badge = (id: string, top: string, bottom: string, inner: string) => `<svg viewBox="0 0 144 144">
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <circle cx="72" cy="72" r="70" fill="url(#${id})"/>${inner}</svg>`

/** a baby's face: round head, a curl, closed eyes and cheeks */
const face = (skin: string, cheek: string, extra = '') => `
  <circle cx="72" cy="78" r="38" fill="${skin}"/>
  <path d="M66 42 Q72 30 80 38 Q74 38 72 46" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
  <path d="M56 76 Q60 80 64 76 M80 76 Q84 80 88 76" fill="none" stroke="${INK}" stroke-width="3.4" stroke-linecap="round"/>
  <circle cx="54" cy="88" r="5.5" fill="${cheek}"/><circle cx="90" cy="88" r="5.5" fill="${cheek}"/>
  <path d="M66 94 Q72 99 78 94" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>${extra}`

/** name, width and height in px of the rendered PNG, and the drawing */
const pictures: [string, number, number, string][] = [
  [
    'huaiyun',
    144,
    144,
    badge(
      'g',
      '#FBC9CF',
      PINK,
      `<circle cx="66" cy="40" r="12" fill="#fff"/>
       <path d="M58 56 Q50 80 56 112 L84 112 Q100 100 98 84 Q96 68 80 64 Q74 56 66 54 Z" fill="#fff"/>
       <path d="M80 86 C76 80 70 82 72 88 C73 92 80 96 80 96 C80 96 87 92 88 88 C90 82 84 80 80 86 Z" fill="${PINK}"/>`,
    ),
  ],
  ['boy', 144, 144, badge('g', '#D5E3F6', BLUE, face('#FFE3D3', '#F7B9B0'))],
  ['girl', 144, 144, badge('g', '#FDE0E4', PINK, face('#FFE3D3', '#F7A4AE', `<path d="M96 46 l10 -8 l2 12 z M96 46 l12 6 l-10 6 z" fill="#fff"/><circle cx="98" cy="48" r="4" fill="#FFD2D8"/>`))],
  [
    'newborn',
    452,
    452,
    `<svg viewBox="0 0 226 226">
      <circle cx="113" cy="113" r="108" fill="#FFF1F3"/>
      <path d="M40 150 Q113 206 186 150 L176 186 Q113 220 50 186 Z" fill="#FBD3D8"/>
      <ellipse cx="113" cy="150" rx="70" ry="34" fill="${PINK}" opacity="0.85"/>
      <circle cx="113" cy="104" r="46" fill="#FFE3D3"/>
      <path d="M104 60 Q113 44 124 56 Q114 56 112 66" fill="none" stroke="#F7B9B0" stroke-width="6" stroke-linecap="round"/>
      <path d="M92 102 Q97 107 102 102 M124 102 Q129 107 134 102" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>
      <circle cx="88" cy="118" r="7" fill="#F7B9B0"/><circle cx="138" cy="118" r="7" fill="#F7B9B0"/>
      <path d="M105 124 Q113 131 121 124" fill="none" stroke="${INK}" stroke-width="3.6" stroke-linecap="round"/>
      <path d="M30 54 l6 -6 l6 6 l-6 6 z M186 40 l5 -5 l5 5 l-5 5 z" fill="${BLUE}" opacity="0.6"/>
      <circle cx="196" cy="96" r="6" fill="#FBD3D8"/>
    </svg>`,
  ],
  [
    'form-banner',
    1372,
    904,
    `<svg viewBox="0 0 686 452">
      <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFF6F7"/><stop offset="1" stop-color="#FFD9DE"/></linearGradient></defs>
      <rect width="686" height="452" rx="32" fill="url(#b)"/>
      <circle cx="560" cy="96" r="54" fill="#fff" opacity="0.7"/>
      <circle cx="120" cy="360" r="80" fill="#fff" opacity="0.5"/>
      <path d="M343 366 C250 296 214 246 214 198 C214 156 246 128 282 128 C310 128 330 144 343 166 C356 144 376 128 404 128 C440 128 472 156 472 198 C472 246 436 296 343 366 Z" fill="${PINK}"/>
      <path d="M300 214 Q343 262 386 214" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
      <circle cx="300" cy="190" r="9" fill="#fff"/><circle cx="386" cy="190" r="9" fill="#fff"/>
      <path d="M92 96 l12 -12 l12 12 l-12 12 z M586 330 l10 -10 l10 10 l-10 10 z" fill="${BLUE}" opacity="0.55"/>
    </svg>`,
  ],
  [
    'notice-state',
    154,
    112,
    `<svg viewBox="0 0 77 56"><rect x="6" y="8" width="56" height="42" rx="9" fill="${PINK}"/><rect x="14" y="2" width="6" height="12" rx="3" fill="#fff"/><rect x="48" y="2" width="6" height="12" rx="3" fill="#fff"/>
      <path d="M34 42 C26 36 22 32 22 27 C22 23 25 20 28.5 20 C31 20 33 21.5 34 23.5 C35 21.5 37 20 39.5 20 C43 20 46 23 46 27 C46 32 42 36 34 42 Z" fill="#fff"/>
      <circle cx="66" cy="14" r="8" fill="#FFD24C"/></svg>`,
  ],
  ['notice-login', 96, 96, `<svg viewBox="0 0 48 48"><circle cx="24" cy="24" r="22" fill="#fff" fill-opacity="0.95"/><circle cx="24" cy="19" r="7.5" fill="#FA6C7A"/><path d="M11 38 Q24 24 37 38" fill="#FA6C7A"/></svg>`],
  ['edit', 88, 88, `<svg viewBox="0 0 44 44"><path d="M12 32 L13.5 25 L28 10.5 L33.5 16 L19 30.5 Z" fill="none" stroke="#4b66fd" stroke-width="3" stroke-linejoin="round"/><path d="M11 35 H33" stroke="#4b66fd" stroke-width="3" stroke-linecap="round"/></svg>`],
  ['close-round', 160, 160, `<svg viewBox="0 0 80 80"><circle cx="40" cy="40" r="36" fill="none" stroke="#fff" stroke-width="4"/><path d="M28 28 L52 52 M52 28 L28 52" stroke="#fff" stroke-width="4.5" stroke-linecap="round"/></svg>`],
  ['cross-white', 40, 40, `<svg viewBox="0 0 20 20"><path d="M3 3 L17 17 M17 3 L3 17" stroke="#fff" stroke-width="2.6" stroke-linecap="round"/></svg>`],
  ['arrow-down', 48, 48, `<svg viewBox="0 0 24 24"><path d="M6 9 L12 15 L18 9" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  ['arrow-right', 48, 48, `<svg viewBox="0 0 24 24"><path d="M9 6 L15 12 L9 18" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  ['arrow-right-grey', 48, 48, `<svg viewBox="0 0 24 24"><path d="M9 6 L15 12 L9 18" fill="none" stroke="${GREY}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  ['mark-boy', 56, 56, `<svg viewBox="0 0 28 28"><circle cx="12" cy="16" r="7" fill="none" stroke="${BLUE}" stroke-width="2.8"/><path d="M17 11 L24 4 M18 4 H24 V10" fill="none" stroke="${BLUE}" stroke-width="2.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  ['mark-girl', 56, 56, `<svg viewBox="0 0 28 28"><circle cx="14" cy="10" r="7" fill="none" stroke="${PINK}" stroke-width="2.8"/><path d="M14 17 V26 M9.5 22 H18.5" fill="none" stroke="${PINK}" stroke-width="2.8" stroke-linecap="round"/></svg>`],
]

/**
 * Sets the pixel size of the PNG by giving the root element a width and height, while the drawing
 * keeps its own viewBox units. For cross-white, a 20 x 20 viewBox with w = h = 40 comes out at 40
 * x 40 px, every unit covering 2 px. Width and height should keep the proportions of the viewBox:
 * SVG by default scales evenly and centres the drawing, so a mismatch leaves empty bands instead
 * of stretching it.
 */
function withSize(svg: string, w: number, h: number) {
  // With a string pattern, replace changes the first match only, which is the root tag. The match
  // needs "<svg" followed by a space, so a drawing has to open that way, as in '<svg viewBox=…';
  // otherwise the text comes back unchanged, without size or namespace. The namespace is required
  // because the SVG is parsed as a standalone XML document. A drawing must not carry its own
  // width, height or xmlns, since a repeated attribute is an XML error.
  return svg.replace('<svg ', `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" `)
}

// toFile doesn't create missing folders, so this must come first; recursive also makes it pass
// when the folder already exists. One call is enough because the names in this list contain no
// slash.
await fs.mkdir(out, { recursive: true })
// One picture at a time, each as a document of its own, which is why huaiyun, boy and girl can all
// name their gradient "g". If one fails to render, the script stops there with an error, and the
// PNGs written before it stay on disk.
for (const [name, w, h, svg] of pictures) {
  // The markup goes in as a Buffer because sharp takes a plain string for a file path. No resize
  // follows: at sharp's default density of 72 one SVG pixel becomes one image pixel, so the size
  // set by withSize is the final one. PNG keeps the area outside a shape transparent, such as the
  // corners around a round badge, and compressionLevel 9 costs time but no quality.
  await sharp(Buffer.from(withSize(svg, w, h)))
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, `${name}.png`))
}
// Reached only after every picture was written, so the length of the list is also the number of
// files. Run from the repository root, the path reads app/src/static/state.
console.log(`drew ${pictures.length} pictures into ${path.relative(process.cwd(), out)}`)
