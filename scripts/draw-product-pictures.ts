// Draws the pictures of the product screen as SVG and renders each under app/src/static/.
// Run again after changing a drawing: npx tsx scripts/draw-product-pictures.ts
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import fs from 'node:fs/promises'

const out = fileURLToPath(new URL('../app/src/static/', import.meta.url))
const PINK = '#F9909B'
const INK = '#393939'

const clipboard = (fill: string, stroke: string) =>
  `<rect x="10" y="9" width="28" height="33" rx="4" fill="${fill}" stroke="${stroke}" stroke-width="3"/>
   <rect x="18" y="5.5" width="12" height="7" rx="2" fill="${fill === 'none' ? '#fff' : fill}" stroke="${stroke}" stroke-width="3"/>`

/** A shop's mark: its colour and one character, as a rounded square. */
const shop = (ground: string, letter: string) =>
  `<rect width="48" height="48" rx="10" fill="${ground}"/>
   <text x="24" y="32.5" font-family="Noto Sans CJK SC, sans-serif" font-size="24" font-weight="bold" fill="#fff" text-anchor="middle">${letter}</text>`

/** file (below static/), size in px of the square picture, and the drawing on a 48 x 48 grid */
const pictures: [string, number, string][] = [
  // the list action of the bar: an empty clipboard, and a filled one with a tick
  ['product-details/list', 96, `${clipboard('none', INK)}<g stroke="${INK}" stroke-width="3" stroke-linecap="round"><path d="M17 22 H31"/><path d="M17 30 H27"/></g>`],
  [
    'product-details/list-on',
    96,
    `${clipboard(PINK, PINK)}<path d="M16.5 26 L22 31.5 L32 21" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  // one reason to recommend
  [
    'product-details/tick',
    80,
    `<circle cx="24" cy="24" r="17" fill="${PINK}"/><path d="M16 24.5 L22 30 L32.5 19" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  // an author without picture
  ['user-zwtp', 96, `<circle cx="24" cy="24" r="24" fill="#F5F6F8"/><circle cx="24" cy="19" r="8" fill="#DDE1E7"/><path d="M9 40 C12 31 36 31 39 40 Z" fill="#DDE1E7"/>`],
  ['search/jd.jpg', 160, shop('#E1251B', '京')],
  ['search/tm.jpg', 160, shop('#FF0036', '天')],
  ['search/kl.jpg', 160, shop('#D4237A', '考')],
]

for (const dir of ['product-details', 'search']) await fs.mkdir(path.join(out, dir), { recursive: true })
for (const [name, size, body] of pictures) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`
  const img = sharp(Buffer.from(svg))
  const file = path.join(out, name.endsWith('.jpg') ? name : `${name}.png`)
  await (name.endsWith('.jpg') ? img.flatten({ background: '#fff' }).jpeg({ quality: 90 }) : img.png({ compressionLevel: 9 })).toFile(file)
}
console.log(`drew ${pictures.length} pictures into ${path.relative(process.cwd(), out)}`)
