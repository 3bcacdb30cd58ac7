// The sheets of the article and tag screens: the QR sheet and the share sheet (one at a time,
// each toggled from the action bar) and the contents sheet; any close closes them all.
import { ref } from 'vue'

export function useDetailSheets() {
  const action = ref(false)
  const share = ref(false)
  const catalogue = ref(false)

  function closeAll() {
    action.value = false
    share.value = false
    catalogue.value = false
  }

  function toggleQr() {
    share.value = false
    action.value = !action.value
  }

  function toggleShare() {
    action.value = false
    share.value = !share.value
  }

  return { action, share, catalogue, closeAll, toggleQr, toggleShare }
}
