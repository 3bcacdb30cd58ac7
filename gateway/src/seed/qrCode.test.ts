/*
 * Checks the encoder by structure: size, the three finder patterns, the dark module and the
 * refusal of long text.
 */
import { describe, expect, it } from 'vitest'
import { qrMatrix } from './qrCode'

const finderAt = (m: boolean[][], x0: number, y0: number) =>
  Array.from({ length: 7 }, (_, y) => Array.from({ length: 7 }, (_, x) => m[y0 + y][x0 + x]).map(Number).join('')).join('/')
const FINDER = '1111111/1000001/1011101/1011101/1011101/1000001/1111111'

describe('the QR encoder', () => {
  // Sizes are 17 + 4 × version: the address has 31 bytes, too many for the 26 of version 2, so
  // version 3 gives 29.
  it.each([
    ['a short text', 'A', 21],
    ['the service address', 'https://velmora.example/service', 29],
    ['a hundred bytes', 'x'.repeat(100), 41],
  ])('takes the smallest version that holds %s', (_name, text, size) => {
    const m = qrMatrix(text)
    expect(m).toHaveLength(size)
    expect(finderAt(m, 0, 0)).toBe(FINDER)
    expect(finderAt(m, size - 7, 0)).toBe(FINDER)
    expect(finderAt(m, 0, size - 7)).toBe(FINDER)
    // the dark module beside the lower-left finder
    expect(m[size - 8][8]).toBe(true)
  })

  it('refuses a text longer than it can hold', () => {
    // Version 6 ends at 106 bytes.
    expect(() => qrMatrix('x'.repeat(200))).toThrow()
  })
})
