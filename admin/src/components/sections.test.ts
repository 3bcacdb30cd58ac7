/*
 * Checks section numbering against tables of levels, and list moves at and beyond both ends.
 */
import { describe, expect, it } from 'vitest'
import { move, numberSections } from './sections'

describe('numberSections', () => {
  // For [3, 2, 1] the counters go 1,1,1, then 1,2,0, then 2,0,0: missing parents are filled with
  // 1, and deeper counters reset.
  it.each([
    ['a flat list', [1, 1, 1], ['1', '2', '3']],
    ['sub-sections count under their section and restart after the next one', [1, 2, 2, 1, 2, 3, 3], ['1', '1.1', '1.2', '2', '2.1', '2.1.1', '2.1.2']],
    ['a deeper level with no parent counts from 1', [3, 2, 1], ['1.1.1', '1.2', '2']],
    ['an unknown level is a first level', [1, 7 as never, 2], ['1', '2', '2.1']],
  ])('%s', (_name, levels, idx) => {
    expect(numberSections(levels.map((level) => ({ level: level as 1 | 2 | 3 })))).toEqual(idx)
  })
})

describe('move', () => {
  it('moves within the list and leaves it as it is past either end', () => {
    expect(move(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b'])
    expect(move(['a', 'b', 'c'], 0, -1)).toEqual(['a', 'b', 'c'])
    // The last valid target is 2, so 3 changes nothing.
    expect(move(['a', 'b', 'c'], 2, 3)).toEqual(['a', 'b', 'c'])
  })
})
