// Draws the must-stock screens' pictures as SVG and renders each to the PNG the screens import
// (app/src/static/). Run again after changing a drawing: npx tsx scripts/draw-stock-pictures.ts
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import fs from 'node:fs/promises'

/**
 * The root of the static folder rather than a subfolder: the names in the list bring their own,
 * such as biHoard/ or user/.
 */
const out = fileURLToPath(new URL('../app/src/static/', import.meta.url))
/**
 * Rim of the chip pointer, heart and button of banner2, and the small heart of banner3.
 */
const PINK = '#F9909B'
/**
 * Only must-icon9 uses it; its counterpart must-icon10 is drawn in white.
 */
const GREY = '#92959B'

/**
 * Path data alone, without a fill, so each use picks its colour and opacity. It spans x 8 to 92
 * and y 9 to 86, mirrored about x = 50, and is placed by a group that scales first and then
 * shifts. In banner2, with translate(455 230) scale(0.9), the tip (50, 86) lands at (500, 307.4),
 * while the right side reaches x = 537.8 and overhangs the card, which ends at 515.
 */
const heart = 'M50 86 C20 64 8 48 8 32 C8 18 19 9 31 9 C40 9 46 14 50 21 C54 14 60 9 69 9 C81 9 92 18 92 32 C92 48 80 64 50 86 Z'

/** path under static/, width and height in px of the PNG, and the drawing on a viewBox of the same proportions */
const pictures: [string, number, number, string][] = [
  [
    'img-zwtp',
    288,
    288,
    `<svg viewBox="0 0 144 144"><rect width="144" height="144" rx="16" fill="#F5F6F8"/>
      <rect x="44" y="48" width="56" height="44" rx="6" fill="none" stroke="#D4D7DC" stroke-width="4"/>
      <circle cx="60" cy="63" r="5" fill="#D4D7DC"/><path d="M48 88 L66 72 L78 82 L86 76 L98 88" fill="none" stroke="#D4D7DC" stroke-width="4" stroke-linejoin="round"/></svg>`,
  ],
  [
    'max-x',
    288,
    288,
    `<svg viewBox="0 0 144 144"><rect width="144" height="144" rx="16" fill="#000" fill-opacity="0.3"/><path d="M40 40 L104 104 M104 40 L40 104" stroke="#fff" stroke-width="10" stroke-linecap="round"/></svg>`,
  ],
  ['sanjiao', 96, 96, `<svg viewBox="0 0 26 26"><path d="M13 5 L23 19 L3 19 Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/></svg>`],
  ['biHoard/must-icon9', 96, 96, `<svg viewBox="0 0 32 32"><circle cx="16" cy="16" r="13" fill="none" stroke="${GREY}" stroke-width="2.4"/><path d="M16 10 V22 M10 16 H22" stroke="${GREY}" stroke-width="2.6" stroke-linecap="round"/></svg>`],
  ['biHoard/must-icon10', 96, 96, `<svg viewBox="0 0 32 32"><circle cx="16" cy="16" r="13" fill="none" stroke="#fff" stroke-width="2.4"/><path d="M10 16.5 L14.5 21 L22.5 12" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  ['biHoard/arrow-down', 144, 144, `<svg viewBox="0 0 72 72"><path d="M24 30 L36 42 L48 30" fill="none" stroke="#000" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/></svg>`],
  // white, with the chip's pink rim along its two slanted edges, so the chip reads as a speech bubble
  ['biHoard/chip-pointer', 126, 36, `<svg viewBox="0 0 42 12"><path d="M8 0 L34 0 L22.4 10.9 Q21 12 19.6 10.9 Z" fill="#fff"/><path d="M8 0.4 L19.6 10.9 Q21 12 22.4 10.9 L34 0.4" fill="none" stroke="${PINK}" stroke-width="1.1"/></svg>`],
  [
    'biHoard/banner2',
    750,
    484,
    `<svg viewBox="0 0 750 484"><rect width="750" height="484" fill="#FFF1F3"/>
      <rect x="235" y="70" width="280" height="250" rx="28" fill="#fff" stroke="#FBD3D8" stroke-width="6"/>
      <rect x="275" y="120" width="130" height="18" rx="9" fill="#FBD3D8"/>
      <rect x="275" y="165" width="200" height="14" rx="7" fill="#F5F6F8"/>
      <rect x="275" y="200" width="170" height="14" rx="7" fill="#F5F6F8"/>
      <rect x="275" y="235" width="120" height="14" rx="7" fill="#F5F6F8"/>
      <g transform="translate(455 230) scale(0.9)"><path d="${heart}" fill="${PINK}"/></g>
      <text x="375" y="390" font-family="Noto Sans CJK SC, sans-serif" font-size="34" fill="#393939" text-anchor="middle">清单还是空的</text>
      <rect x="255" y="418" width="240" height="52" rx="26" fill="${PINK}"/>
      <text x="375" y="452" font-family="Noto Sans CJK SC, sans-serif" font-size="26" fill="#fff" text-anchor="middle">去推荐里挑一挑</text></svg>`,
  ],
  [
    'biHoard/banner3',
    750,
    248,
    `<svg viewBox="0 0 750 248"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FBD3D8"/><stop offset="1" stop-color="#FFF1F3"/></linearGradient></defs>
      <rect width="750" height="248" fill="url(#g)"/>
      <circle cx="90" cy="60" r="36" fill="#fff" fill-opacity="0.5"/><circle cx="660" cy="90" r="54" fill="#fff" fill-opacity="0.45"/>
      <g transform="translate(560 20) scale(0.7)"><path d="${heart}" fill="#fff" fill-opacity="0.8"/></g>
      <g transform="translate(150 110) scale(0.4)"><path d="${heart}" fill="${PINK}" fill-opacity="0.5"/></g></svg>`,
  ],
  [
    'user/head-no-login-pink',
    288,
    288,
    `<svg viewBox="0 0 144 144"><circle cx="72" cy="72" r="72" fill="#FBD3D8"/><circle cx="72" cy="58" r="24" fill="#fff"/><path d="M28 124 C34 96 52 86 72 86 C92 86 110 96 116 124 Z" fill="#fff"/></svg>`,
  ],
]

/**
 * The scale follows from w and h against the viewBox and differs between pictures: chip-pointer
 * goes from 42 x 12 to 126 x 36, a factor of 3, so its 1.1 rim becomes 3.3 px wide, while banner2
 * is drawn 1:1.
 */
function withSize(svg: string, w: number, h: number) {
  // Touches the opening tag only, and relies on the drawing starting with "<svg " and having no
  // width, height or xmlns yet.
  return svg.replace('<svg ', `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" `)
}

// A name serves as the output path too, so it must be unique in the list: a second entry with the
// same name would overwrite the first one's PNG.
for (const [name, w, h, svg] of pictures) {
  // A slash in the name becomes a folder: biHoard/banner2 ends up as
  // app/src/static/biHoard/banner2.png.
  const file = path.join(out, `${name}.png`)
  // Done for each file because the target folder varies with the name and toFile won't create it.
  // Asking for biHoard again on later entries is harmless with recursive set.
  await fs.mkdir(path.dirname(file), { recursive: true })
  // The captions of banner2 are real text elements, drawn with the fonts installed on the machine
  // that runs the script. Without Noto Sans CJK SC another sans-serif is substituted, so the
  // lettering can look different, and with no font covering Chinese the characters are not
  // readable. Check that picture after rendering on a new machine.
  await sharp(Buffer.from(withSize(svg, w, h)))
    .png({ compressionLevel: 9 })
    .toFile(file)
}
// Printed relative to the working directory, so from the repository root it reads app/src/static.
console.log(`drew ${pictures.length} pictures into ${path.relative(process.cwd(), out)}`)
