// A sectioned text's reading position: which section is under the top of the reading area (the
// contents mark it) and the jump to a section. Sections carry the ids "article-0", "article-1", ...
import { nextTick, ref, type Ref } from 'vue'

export function useSectionReader(reader: Ref<HTMLElement | null>, sectionCount: () => number, within: number) {
  const current = ref(0)

  const sectionEl = (index: number) => reader.value?.querySelector<HTMLElement>(`#article-${index}`) ?? null

  /** On the reader's scroll: the last section whose top has come within `within` px of the area's top. */
  function follow() {
    const area = reader.value
    if (!area) return
    const top = area.getBoundingClientRect().top
    let at = 0
    for (let i = 0; i < sectionCount(); i++) {
      const el = sectionEl(i)
      if (el && el.getBoundingClientRect().top - top <= within) at = i
    }
    current.value = at
  }

  function jumpTo(index: number) {
    current.value = index
    void nextTick(() => {
      const area = reader.value
      const el = sectionEl(index)
      if (!area || !el) return
      area.scrollTo({ top: area.scrollTop + el.getBoundingClientRect().top - area.getBoundingClientRect().top, behavior: 'smooth' })
    })
  }

  return { current, follow, jumpTo }
}
