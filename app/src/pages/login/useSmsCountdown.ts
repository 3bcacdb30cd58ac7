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

  onUnmounted(stop)
  return { isCount, count, start }
}
