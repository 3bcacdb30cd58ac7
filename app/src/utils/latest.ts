// Late replies lose: a reply is applied only if nothing newer was asked (and nothing cancelled)
// since it was asked for, so a quick second tap, a tab switch or a sign-out never lets an older
// reply overwrite a newer state.

/** Holds while the ask it was handed out for is still the latest one; checked after each await. */
export type Ticket = () => boolean

export interface Latest {
  /** starts a new ask: every ticket handed out before this one goes stale */
  ask(): Ticket
  /** a ticket for the ask now current, for work that joins it rather than replacing it */
  current(): Ticket
  /** every ticket handed out so far goes stale: a sign-out, an unmount, a reset */
  cancel(): void
}

/** One line of asks of which only the latest may apply its reply. */
export function latest(): Latest {
  let round = 0
  const ticket = (mine: number): Ticket => () => mine === round
  return {
    ask: () => ticket(++round),
    current: () => ticket(round),
    cancel: () => {
      round++
    },
  }
}
