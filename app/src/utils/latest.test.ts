import { describe, expect, it } from 'vitest'
import { latest } from './latest'

/** A screen that shows the reply to its latest ask; the test answers the asks in any order. */
function screen() {
  const asks = latest()
  const answers: ((reply: string) => void)[] = []
  const shown: string[] = []
  async function load() {
    // The ticket is taken before the wait. Taken after it, it would belong to the newest ask and
    // every late reply would pass.
    const isLatest = asks.ask()
    const reply = await new Promise<string>((resolve) => answers.push(resolve))
    if (!isLatest()) return
    shown.push(reply)
  }
  const answer = async (i: number, reply: string) => {
    answers[i](reply)
    // Lets the waiting load run on past its await before the test looks at what is shown.
    await new Promise((r) => setTimeout(r, 0))
  }
  return { asks, load, answer, shown }
}

describe('latest', () => {
  it('drops an older reply that arrives after a newer ask, and applies the newest', async () => {
    const s = screen()
    void s.load()
    void s.load()
    await s.answer(1, 'second')
    await s.answer(0, 'first')
    expect(s.shown).toEqual(['second'])
  })

  it('drops an older reply that arrives first, too', async () => {
    const s = screen()
    void s.load()
    void s.load()
    await s.answer(0, 'first')
    await s.answer(1, 'second')
    expect(s.shown).toEqual(['second'])
  })

  it('drops everything in flight on cancel, and a later ask applies again', async () => {
    const s = screen()
    void s.load()
    void s.load()
    s.asks.cancel()
    await s.answer(1, 'second')
    await s.answer(0, 'first')
    expect(s.shown).toEqual([])
    void s.load()
    // Answers are never removed from the array, so the third load has index 2.
    await s.answer(2, 'third')
    expect(s.shown).toEqual(['third'])
  })

  it('gives work joining the current ask a ticket that lasts until the next ask or cancel', () => {
    const asks = latest()
    const own = asks.ask()
    // current() does not advance the round, so both tickets hold round 1 and go stale together
    // when the next ask makes it 2.
    const joined = asks.current()
    expect([own(), joined()]).toEqual([true, true])
    asks.ask()
    expect([own(), joined()]).toEqual([false, false])
    const again = asks.current()
    asks.cancel()
    expect(again()).toBe(false)
  })

  // Each latest() call has a round of its own; with a shared one, the ask for tags would make the
  // banner's ticket stale.
  it('keeps each line of asks to itself', () => {
    const banner = latest()
    const tags = latest()
    const isLatest = banner.ask()
    tags.ask()
    tags.cancel()
    expect(isLatest()).toBe(true)
  })
})
