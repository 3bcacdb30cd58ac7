// Moving around a must-stock list drawn in one scroll area: to a group's anchor, and back to the
// top with the round button that shows once the list has been scrolled down a little.
import { nextTick, onBeforeUnmount, ref } from 'vue'
import { validId, type Id } from './stockTree'
import type { CardElement } from './subComponents/records'

const ANCHOR_RESET_MS = 200
const BUTTON_AFTER_PX = 300

export function useTreeScroll() {
  const id_group = ref<Id>(-1)
  const scrollTopPage = ref(false)
  const scrollTopValue = ref(0)
  let lastOffset = 0
  let anchorTimer: ReturnType<typeof setTimeout> | undefined

  function scrollTo(element: CardElement | null | undefined) {
    if (!element || !validId(element.id)) return
    id_group.value = element.id
    clearTimeout(anchorTimer)
    // back to -1, so the same group can be asked for again
    anchorTimer = setTimeout(() => (id_group.value = -1), ANCHOR_RESET_MS)
  }

  function onScroll(offset: number) {
    lastOffset = offset
    scrollTopPage.value = offset > BUTTON_AFTER_PX
  }

  function backToTop() {
    // from where the content is, so the move to 0 is seen as a change
    scrollTopValue.value = lastOffset
    void nextTick(() => (scrollTopValue.value = 0))
  }

  onBeforeUnmount(() => clearTimeout(anchorTimer))

  return { id_group, scrollTopPage, scrollTopValue, scrollTo, onScroll, backToTop }
}
