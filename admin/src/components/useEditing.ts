// What the article and tag editors share: the field errors of a refused save, the unsaved-change
// guard, and the stale-revision hand-over that keeps what the editor typed beside the newer copy.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export function fieldErrors() {
  const fields = ref<Record<string, string>>({})
  /** a field's message; the gateway may name it with or without the "doc." in front */
  const err = (k: string) => fields.value[k] ?? fields.value[`doc.${k}`] ?? ''
  /** the sections' messages, keyed as the section editor reads them */
  const under = (prefix: string) =>
    Object.fromEntries(Object.entries(fields.value).map(([k, v]) => [k.replace(/^doc\./, ''), v]).filter(([k]) => k.startsWith(prefix)))
  return { fields, err, under }
}

export function unsavedGuard<D>(doc: Ref<D>) {
  const saved = ref('')
  const mark = () => (saved.value = JSON.stringify(doc.value))
  const dirty = computed(() => saved.value !== '' && JSON.stringify(doc.value) !== saved.value)
  const warn = (e: BeforeUnloadEvent) => {
    if (!dirty.value) return
    e.preventDefault()
    e.returnValue = ''
  }
  onMounted(() => window.addEventListener('beforeunload', warn))
  onBeforeUnmount(() => window.removeEventListener('beforeunload', warn))
  return { mark, dirty }
}

/** The fields of two copies that differ, for the stale-revision panel. */
export function differing<D extends object>(mine: D, theirs: D, names: Record<string, string>): { key: string; name: string; mine: string; theirs: string }[] {
  const show = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v))
  return Object.keys(names)
    .filter((k) => JSON.stringify((mine as any)[k]) !== JSON.stringify((theirs as any)[k]))
    .map((k) => ({ key: k, name: names[k], mine: show((mine as any)[k]), theirs: show((theirs as any)[k]) }))
}
