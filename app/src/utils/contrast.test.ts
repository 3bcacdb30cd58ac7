/*
 * Checks readableText through contrastRatio: a deepened colour must reach 4.5:1 on its background
 * with its hue kept, and a colour that needs or allows no change must come back as written.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio, readableText } from './contrast'

const rgb = (h: string) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16))

describe('readableText', () => {
  it.each([
    ['#F9909B', '#ffffff'],
    ['#88ABDA', '#ffffff'],
    ['#9DC3A6', '#f5f6f8'],
    ['#E6B86A', '#FFF1E0'],
  ])('deepens %s until it reads at 4.5:1 on %s, keeping its hue', (color, background) => {
    const out = readableText(color, background)
    expect(contrastRatio(rgb(out), rgb(background))).toBeGreaterThanOrEqual(4.5)
    // the same proportions between the channels: the hue stays
    const [r, g, b] = rgb(out)
    const [r0, g0, b0] = rgb(color)
    // Rounding each channel to a whole number shifts the proportions a little: #F9909B on white
    // goes from 249, 144, 155 to 162, 94, 101, so r / g moves from 1.729 to 1.723.
    expect(Math.abs(r / g - r0 / g0)).toBeLessThan(0.1)
    expect(Math.abs(g / b - g0 / b0)).toBeLessThan(0.1)
  })

  it('keeps a colour that already reads, and one it cannot parse', () => {
    expect(readableText('#393939')).toBe('#393939')
    expect(readableText('rebeccapurple')).toBe('rebeccapurple')
    // A background that cannot be parsed gives no ratio to reach, so the colour returns untouched,
    // capitals included.
    expect(readableText('#F9909B', 'transparent')).toBe('#F9909B')
  })
})
