// The screens that need a signed-in user. A leaf of its own, so that the sign-in guard can read it
// without importing the route table (and with it every screen).

/** Screen paths that need a signed-in user; compared with the address up to any "?". */
export const signInOnly: readonly string[] = [
  '/pages/Inoculation-state/Inoculation-state',
  '/pages/state-list/state-list',
  '/pages/pregnancy/pregnancy',
  '/pages/have-baby/have-baby',
  '/pages/collection/collection',
  '/pages/message-center/message-center',
]
