import { onUnmounted, ref } from 'vue'

export const COUNTDOWN_SECONDS = 59

/**
 * The wait before a new SMS code may be asked for: `isCount` true shows the get-code link,
 * false shows `count`, which falls once a second and resets to 59 at 0.
 */
export function useSmsCountdown() {
  const isCount = ref(true)
  const count = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    stop()
    isCount.value = false
    count.value = COUNTDOWN_SECONDS
    timer = setInterval(() => {
      count.value -= 1
      if (count.value <= 0) {
        stop()
        isCount.value = true
        count.value = COUNTDOWN_SECONDS
      }
    }, 1000)
  }

  let sending = false

  /**
   * Sends a code and starts the wait only when the gateway took the send (code 200000 and above):
   * a refusal leaves the link ready. A send still under way ignores further taps.
   */
  async function send(call: () => Promise<unknown>): Promise<{ accepted: boolean; reply: unknown } | undefined> {
    if (sending || !isCount.value) return undefined
    sending = true
    try {
      const reply = await call()
      const accepted = typeof reply === 'object' && reply !== null && Number((reply as { code?: unknown }).code) >= 200000
      if (accepted) start()
      return { accepted, reply }
    } catch {
      return undefined // no reply: the request client has said so
    } finally {
      sending = false
    }
  }

  onUnmounted(stop)
  return { isCount, count, start, send }
}
