// Draws the pictures of the article, tag and share screens as SVG and renders each to a PNG
// under app/src/static/. Run again after changing a drawing: npx tsx scripts/draw-article-pictures.ts
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import fs from 'node:fs/promises'

const out = fileURLToPath(new URL('../app/src/static/', import.meta.url))
const PINK = '#F9909B'
const BLUE = '#88ABDA'
const INK = '#393939'
const GREEN = '#3DBE5C'

const star = 'M24 6.5 L29.2 17.4 L41 18.9 L32.3 27 L34.6 38.8 L24 33 L13.4 38.8 L15.7 27 L7 18.9 L18.8 17.4 Z'

/** file (below static/), size in px of the square PNG, and the drawing on a 48 x 48 grid */
const pictures: [string, number, string][] = [
  // share targets: a chat bubble pair, and an aperture for the moments timeline
  [
    'wxlogo',
    120,
    `<circle cx="24" cy="24" r="23" fill="${GREEN}"/>
     <ellipse cx="20" cy="21" rx="10.5" ry="8.5" fill="#fff"/>
     <path d="M13.5 26.5 L12 31 L17.5 28.5 Z" fill="#fff"/>
     <ellipse cx="29.5" cy="27.5" rx="8.5" ry="7" fill="#fff" stroke="${GREEN}" stroke-width="1.6"/>
     <path d="M34.5 31.5 L36 35 L31.5 33.5 Z" fill="#fff"/>
     <circle cx="16.5" cy="19.5" r="1.5" fill="${GREEN}"/><circle cx="23.5" cy="19.5" r="1.5" fill="${GREEN}"/>
     <circle cx="27" cy="26.5" r="1.2" fill="${GREEN}"/><circle cx="32" cy="26.5" r="1.2" fill="${GREEN}"/>`,
  ],
  [
    'pyqlogo',
    120,
    `<circle cx="24" cy="24" r="23" fill="#fff" stroke="#E8E8E8" stroke-width="1.2"/>
     ${['#F9909B', '#FFC46B', '#8FD16A', '#5BC0DE', '#88ABDA', '#B493D6']
       .map((c, i) => `<path d="M24 24 L24 9 A15 15 0 0 1 37 16.5 Z" fill="${c}" transform="rotate(${i * 60} 24 24)"/>`)
       .join('')}
     <circle cx="24" cy="24" r="5.5" fill="#fff"/>`,
  ],
  // action bar: customer-service QR code, collected, share, not collected
  [
    'mustSee/icon2',
    96,
    `<g fill="none" stroke="${INK}" stroke-width="3"><rect x="8" y="8" width="13" height="13" rx="2"/><rect x="27" y="8" width="13" height="13" rx="2"/><rect x="8" y="27" width="13" height="13" rx="2"/></g>
     <g fill="${INK}"><rect x="12.5" y="12.5" width="4" height="4"/><rect x="31.5" y="12.5" width="4" height="4"/><rect x="12.5" y="31.5" width="4" height="4"/>
     <rect x="27" y="27" width="5" height="5"/><rect x="35" y="27" width="5" height="5"/><rect x="31" y="31" width="5" height="5"/><rect x="27" y="35" width="5" height="5"/><rect x="35" y="35" width="5" height="5"/></g>`,
  ],
  ['mustSee/icon3', 96, `<path d="${star}" fill="${PINK}" stroke="${PINK}" stroke-width="3" stroke-linejoin="round"/>`],
  [
    'mustSee/icon4',
    96,
    `<path d="M26 10 L39 22 L26 34 L26 27 C17 27 12 30 8 38 C9 27 14 18 26 17 Z" fill="none" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`,
  ],
  ['mustSee/icon5', 96, `<path d="${star}" fill="none" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`],
  // the floating contents button: a list
  [
    'mustSee/catalogue',
    120,
    `<circle cx="24" cy="24" r="23" fill="${BLUE}"/>
     <g stroke="#fff" stroke-width="3" stroke-linecap="round"><path d="M19 16 H34"/><path d="M19 24 H34"/><path d="M19 32 H34"/></g>
     <g fill="#fff"><circle cx="13.5" cy="16" r="2"/><circle cx="13.5" cy="24" r="2"/><circle cx="13.5" cy="32" r="2"/></g>`,
  ],
  // a cited source: a chain link
  [
    'mustSee/link',
    72,
    `<g fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round">
       <path d="M21 27 a7 7 0 0 0 10 0 l6 -6 a7 7 0 0 0 -10 -10 l-3 3"/>
       <path d="M27 21 a7 7 0 0 0 -10 0 l-6 6 a7 7 0 0 0 10 10 l3 -3"/></g>`,
  ],
  // back to the top: an upward triangle
  ['mustSee/top', 96, `<circle cx="24" cy="24" r="23" fill="#fff"/><path d="M24 14 L34 30 L14 30 Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="2" stroke-linejoin="round"/>`],
  // a product card without picture
  [
    'img-zwtp',
    246,
    `<rect width="48" height="48" rx="6" fill="#F5F6F8"/>
     <path d="M11 34 L19 24 L25 31 L29 26 L37 34 Z" fill="#DDE1E7"/><circle cx="31" cy="16" r="4" fill="#DDE1E7"/>`,
  ],
]

await fs.mkdir(path.join(out, 'mustSee'), { recursive: true })
for (const [name, size, body] of pictures) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(out, `${name}.png`))
}
console.log(`drew ${pictures.length} pictures into ${path.relative(process.cwd(), out)}`)
