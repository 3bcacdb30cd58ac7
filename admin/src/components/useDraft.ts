// One tree's draft as a page holds it: every save sends the revision it was opened at and takes
// the draft the gateway answers; a save someone else overtook is not lost, the page says so.
import { reactive, ref, watch, type Ref } from 'vue'
import { AdminCodes } from '@contract/admin'
import type { Reply } from '@/api/client'

/** the outcome of a page's last change, shown under its draft bar */
export interface DraftNotice {
  kind: '' | 'error' | 'stale' | 'done'
  text: string
}

export interface DraftLike {
  revision: number
  state: 'published' | 'changed'
  updatedAt: string | null
  updatedBy: string | null
}

export function useDraft<D extends DraftLike>(load: () => Promise<Reply<D>>) {
  const draft = ref<D | null>(null) as Ref<D | null>
  const busy = ref(false)
  /** messages beside fields of the last refused save, by path */
  const fields = ref<Record<string, string>>({})
  const notice = reactive<DraftNotice>({ kind: '', text: '' })

  async function reload(): Promise<void> {
    const r = await load()
    if (r.ok) draft.value = r.data
    else Object.assign(notice, { kind: 'error', text: r.msg })
  }

  /**
   * Sends a change made against the open revision; answers the reply's data when it was taken.
   * A stale revision loads the latest draft and keeps what the form holds, so it can be sent again.
   */
  async function save<R>(send: (revision: number) => Promise<Reply<R>>, pick: (data: R) => D, done = '已保存到草稿'): Promise<R | null> {
    if (!draft.value || busy.value) return null
    busy.value = true
    fields.value = {}
    Object.assign(notice, { kind: '', text: '' })
    const r = await send(draft.value.revision)
    busy.value = false
    if (r.ok) {
      draft.value = pick(r.data)
      Object.assign(notice, { kind: 'done', text: r.msg && r.msg !== '操作成功' ? r.msg : done })
      return r.data
    }
    if (r.code === AdminCodes.STALE) {
      await reload()
      Object.assign(notice, {
        kind: 'stale',
        text: `草稿在你打开之后被${draft.value?.updatedBy ?? '他人'}修改过，已载入最新草稿。你填写的内容还在表单里，核对后可再次保存。`,
      })
      return null
    }
    fields.value = r.fields
    Object.assign(notice, { kind: 'error', text: Object.keys(r.fields).length ? '请按提示修改标红的内容' : r.msg })
    return null
  }

  return { draft, busy, fields, notice, reload, save }
}

/** The message for a field of the last refused save, under a body part ("item", "product"). */
export function fieldOf(fields: Record<string, string>, prefixes: string[], path: string): string {
  for (const p of prefixes) {
    const m = fields[p ? `${p}.${path}` : path]
    if (m) return m
  }
  return ''
}

/**
 * A tree form's fields: they take the item when another one is opened and after each save the
 * gateway took; a refused or overtaken save leaves them as typed.
 */
export function useItemForm<F extends object, D extends { id: number }>(o: {
  item: () => D | null
  /** moves after each save the gateway took */
  generation: () => number
  blank: () => F
  from: (d: D) => F
  fields: () => Record<string, string>
  /** the body part a new item's fields are named under ("product"); a saved one's are under "item" */
  part: string
}) {
  const form = reactive(o.blank()) as F
  watch(
    [() => o.item()?.id, o.generation],
    () => {
      const d = o.item()
      Object.assign(form, d ? o.from(d) : o.blank())
    },
    { immediate: true },
  )
  const err = (path: string) => fieldOf(o.fields(), ['item', o.part], path)
  const status = (path: string) => (err(path) ? 'error' : undefined)
  return { form, err, status }
}
