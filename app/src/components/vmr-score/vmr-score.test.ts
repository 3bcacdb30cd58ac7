/*
 * Checks which marks a score draws, read from the images' alt texts in order. Scores from 0.5 to 3
 * fill three places in half steps, "0" gives a single cross, and "4", empty or non-numeric text
 * gives nothing.
 */
import { describe, expect, it } from 'vitest'
import { mountWithCore } from '@/testing'
import VmrScore from './vmr-score.vue'

const marks = (w: Awaited<ReturnType<typeof mountWithCore>>) => w.findAll('img').map((i) => i.attributes('alt'))

describe('vmrScore', () => {
  it.each([
    ['0', ['cross']],
    ['0.5', ['half', 'empty', 'empty']],
    ['1', ['full', 'empty', 'empty']],
    ['1.5', ['full', 'half', 'empty']],
    ['2', ['full', 'full', 'empty']],
    ['2.5', ['full', 'full', 'half']],
    ['3', ['full', 'full', 'full']],
    ['4', []],
    ['', []],
    ['abc', []],
  ])('%j shows %j', async (state, expected) => {
    const w = await mountWithCore(VmrScore, { props: { state } })
    expect(marks(w)).toEqual(expected)
  })
})
