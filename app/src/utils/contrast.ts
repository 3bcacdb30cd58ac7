// Colours that come with the content (group titles, periodic map cells) are the editors' accents,
// often too light to read; text drawn in them is deepened in the same hue until it reads at 4.5:1.
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i

function channels(color: string): number[] | null {
  const m = HEX.exec(color.trim())
  if (!m) return null
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

export function contrastRatio(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The text colour, or the same hue darkened just enough to read on the background at `ratio`. */
export function readableText(color: string, background = '#ffffff', ratio = 4.5): string {
  const fg = channels(color)
  const bg = channels(background)
  if (!fg || !bg) return color
  let rgb = fg
  for (let k = 1; contrastRatio(rgb, bg) < ratio && k <= 20; k++) rgb = fg.map((v) => Math.round(v * (1 - k * 0.05)))
  return '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('')
}
