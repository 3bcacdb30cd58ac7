// Draws the tab bar icons (menu-N selected, menu-N-default not) as triple-density PNGs.
// Run: node scripts/draw-tab-icons.mjs
import sharp from 'sharp'
import path from 'node:path'

const out = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../app/src/static')
const SIZE = 90 // 30 px at 3x

const PINK = '#F9909B'
const GREY = '#92959B'

// each icon on a 30 x 30 grid: an outline for the idle state, filled shapes for the selected one
const icons = {
  // home: a house with a heart-shaped door
  1: (on) => `
    <path d="M4.5 13.2 15 4.8l10.5 8.4V25a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 25z"
      fill="${on ? PINK : 'none'}" stroke="${on ? PINK : GREY}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M15 22.2c-2.6-1.8-4-3.2-4-4.8a2.1 2.1 0 0 1 4-1 2.1 2.1 0 0 1 4 1c0 1.6-1.4 3-4 4.8z"
      fill="${on ? '#fff' : GREY}"/>`,
  // must-stock: a shopping bag
  2: (on) => `
    <path d="M11 13V8.5a4 4 0 0 1 8 0V13" fill="none" stroke="${on ? PINK : GREY}" stroke-width="2" stroke-linecap="round"/>
    <path d="M6.2 10h17.6l-1.3 15a1.6 1.6 0 0 1-1.6 1.5H9.1a1.6 1.6 0 0 1-1.6-1.5z"
      fill="${on ? PINK : 'none'}" stroke="${on ? PINK : GREY}" stroke-width="2" stroke-linejoin="round"/>
    ${on ? '<circle cx="11" cy="14" r="1.3" fill="#fff"/><circle cx="19" cy="14" r="1.3" fill="#fff"/>' : ''}`,
  // must-see: an open book
  3: (on) => `
    <path d="M15 8.5C12.5 6.6 9 6 4.5 6.5v17c4.5-.5 8 .1 10.5 2 2.5-1.9 6-2.5 10.5-2v-17C21 6 17.5 6.6 15 8.5z"
      fill="${on ? PINK : 'none'}" stroke="${on ? PINK : GREY}" stroke-width="2" stroke-linejoin="round"/>
    <path d="M15 8.5v17" stroke="${on ? '#fff' : GREY}" stroke-width="2"/>`,
  // mine: a person
  4: (on) => `
    <circle cx="15" cy="10" r="5" fill="${on ? PINK : 'none'}" stroke="${on ? PINK : GREY}" stroke-width="2"/>
    <path d="M5.5 26c0-5.2 4.3-9 9.5-9s9.5 3.8 9.5 9z" fill="${on ? PINK : 'none'}" stroke="${on ? PINK : GREY}" stroke-width="2" stroke-linejoin="round"/>`,
}

for (const [n, draw] of Object.entries(icons)) {
  for (const on of [true, false]) {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 30 30">${draw(on)}</svg>`
    const file = path.join(out, `menu-${n}${on ? '' : '-default'}.png`)
    await sharp(Buffer.from(svg)).png().toFile(file)
    console.log(file)
  }
}
