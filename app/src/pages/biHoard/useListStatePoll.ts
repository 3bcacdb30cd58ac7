// The must-stock trees learn what the product screen did to a product's list state by polling
// the store once a second after opening it; the hand-over names the product, so a value left by
// a product opened elsewhere (home, search) never marks another one.
import { getCurrentInstance, onUnmounted } from 'vue'
import { useSharedStore } from '@/store'

export const LIST_STATE_POLL_MS = 1000

/** What the poll marks: a product record of a tree. */
export interface PolledProduct {
  id?: unknown
  joinPrd?: number
}

export function useListStatePoll() {
  const store = useSharedStore()
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Call when a product is opened: forgets whatever was pending, then waits for this product's state. */
  function follow(product: PolledProduct, onChange?: (joinPrd: 0 | 1) => void): void {
    stop()
    store.clearListState()
    const version = store.signInVersion
    timer = setInterval(() => {
      // the marks belong to the user who opened the product
      if (store.signInVersion !== version) return stop()
      const state = store.takeListState(product.id)
      if (state === null) return
      stop()
      product.joinPrd = state
      onChange?.(state)
    }, LIST_STATE_POLL_MS)
  }

  if (getCurrentInstance()) onUnmounted(stop)
  return { follow, stop }
}
