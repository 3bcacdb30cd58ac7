// The periodic map's measures as the app draws it (layout units, 1/750 of the phone's width), and
// the way it deepens a cell's text colour until it reads on the cell's ground.

export const COLUMN_LU = 195
export const CELL_LU = 165
export const GAP_LU = 30
export const ROW_LU = 105
export const GRID_ROW_LU = 109
export const LABEL_ROW_LU = 106

/** A cell spanning several columns also covers the gaps between them. */
export function cellWidth(width: number): number {
  const w = Math.max(1, Math.floor(width || 1))
  return w === 1 ? CELL_LU : CELL_LU * w + GAP_LU * (w - 1)
}

const HEX = /^#([0-9a-f]{6})$/i

function channels(color: string): number[] | null {
  const m = HEX.exec(color.trim())
  return m ? [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16)) : null
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((v) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function ratio(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/** The text colour, or the same hue darkened just enough to read on the ground at 4.5:1. */
export function readableText(color: string, background: string): string {
  const fg = channels(color)
  const bg = channels(background)
  if (!fg || !bg) return '#393939'
  let rgb = fg
  for (let k = 1; ratio(rgb, bg) < 4.5 && k <= 20; k++) rgb = fg.map((v) => Math.round(v * (1 - k * 0.05)))
  return '#' + rgb.map((v) => v.toString(16).padStart(2, '0')).join('')
}
