// Focus for sheets and dialogs drawn by components; the keyboard trap itself is the browser
// platform's (its pickers hold focus the same way).
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { holdFocus, type FocusTrapOptions } from '@/platform/web/focus'

export { holdFocus, type FocusTrapOptions }

/** holdFocus for a dialog drawn by a component: held while `open()` is true and the box is there. */
export function useFocusTrap(box: Ref<HTMLElement | null>, open: () => boolean, options: FocusTrapOptions = {}): void {
  let held: HTMLElement | null = null
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
    held = null
  }
  watch(
    open,
    async (on) => {
      if (!on) return stop()
      await nextTick()
      if (open() && box.value && box.value !== held) {
        stop()
        held = box.value
        release = holdFocus(box.value, options)
      }
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}
