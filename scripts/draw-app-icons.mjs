// Draws the home-screen icons of the installed app: the brand pink with a white heart cradling
// a small round head. "any" icons have rounded corners; the maskable one fills the square and
// keeps its drawing inside the central safe circle; the Apple one is opaque, the phone rounds it.
// Run: node scripts/draw-app-icons.mjs
import sharp from 'sharp'
import fs from 'node:fs'
import path from 'node:path'

const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../app/public/icons')
fs.mkdirSync(out, { recursive: true })

const PINK = '#F9909B'
const DEEP = '#F37584'

// the drawing on a 100 x 100 grid, centred at (50, 52)
const mark = `
  <circle cx="50" cy="30" r="9" fill="#fff"/>
  <path d="M50 80C33 68 22 58 22 46.5A12.5 12.5 0 0 1 46 41.8L50 47l4-5.2A12.5 12.5 0 0 1 78 46.5C78 58 67 68 50 80z" fill="#fff"/>
  <path d="M50 71c-8-5.7-13-10.6-13-15.6a6 6 0 0 1 11.3-2.8L50 55l1.7-2.4A6 6 0 0 1 63 55.4c0 5-5 9.9-13 15.6z" fill="${PINK}"/>`

function svg({ rounded, scale }) {
  const bg = `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${PINK}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs>
    <rect width="100" height="100" rx="${rounded ? 22 : 0}" fill="url(#g)"/>`
  const shift = 50 - 50 * scale
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">${bg}<g transform="translate(${shift} ${shift}) scale(${scale})">${mark}</g></svg>`
}

const icons = [
  { file: 'icon-192.png', size: 192, rounded: true, scale: 1 },
  { file: 'icon-512.png', size: 512, rounded: true, scale: 1 },
  // the safe zone of a maskable icon is the central circle of 80% of its width
  { file: 'icon-maskable-512.png', size: 512, rounded: false, scale: 0.72 },
  { file: 'apple-touch-icon-180.png', size: 180, rounded: false, scale: 0.9 },
  { file: 'favicon-64.png', size: 64, rounded: true, scale: 1 },
]

for (const icon of icons) {
  await sharp(Buffer.from(svg(icon)), { density: 72 * (icon.size / 100) * 1.2 })
    .resize(icon.size, icon.size)
    .png({ compressionLevel: 9 })
    .toFile(path.join(out, icon.file))
}
console.log(`drew ${icons.length} icons into ${path.relative(process.cwd(), out)}`)
