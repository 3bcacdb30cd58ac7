/*
 * Checks the two layout helpers against tables of inputs and exact CSS strings, including numeric
 * strings and missing values.
 */
import { describe, expect, it } from 'vitest'
import { cssLength, headerBottom } from './layout-length'

describe('cssLength', () => {
  // Bare numbers, lu and rpx all scale by --lu, px passes through, and empty input gives
  // undefined.
  it.each([
    [200, 'calc(200 * var(--lu))'],
    ['200', 'calc(200 * var(--lu))'],
    ['150lu', 'calc(150 * var(--lu))'],
    ['120rpx', 'calc(120 * var(--lu))'],
    ['80px', '80px'],
    ['', undefined],
    [undefined, undefined],
  ])('%s becomes %s', (input, out) => {
    expect(cssLength(input as any)).toBe(out)
  })
})

describe('headerBottom', () => {
  it.each([
    [44, '94px'],
    [0, '50px'],
    [undefined, '50px'],
    ['24', '74px'],
  ])('a status bar of %s px puts the content top at %s', (bar, out) => {
    expect(headerBottom(bar as any)).toBe(out)
  })
})
