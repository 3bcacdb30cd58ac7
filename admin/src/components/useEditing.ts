// What the article and tag editors share: the field errors of a refused save, the unsaved-change
// guard, the stale-revision hand-over that keeps what the editor typed beside the newer copy, and
// the whole draft flow built from them.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { useDialog, useMessage } from 'naive-ui'
import { AdminCodes, type PreviewGrant, type PublishState, type SaveBody } from '@contract/admin'
import type { Section } from '@contract/content'
import type { Reply } from '@/api/client'
import { go } from '@/router'
import { numbered } from './sections'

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

/** The routes of an item edited as a draft (`articles`, `tags` in api/content.ts). */
export interface DraftItemApi<D, I> {
  get(id: number): Promise<Reply<I>>
  create(body: SaveBody<D>): Promise<Reply<I>>
  save(id: number, body: SaveBody<D>): Promise<Reply<I>>
  publish(id: number, revision: number): Promise<Reply<I>>
  remove(id: number, revision: number): Promise<Reply<{ id: number }>>
  discard(id: number, revision: number): Promise<Reply<I>>
  preview(id: number): Promise<Reply<PreviewGrant>>
}

export interface DraftItemOptions<D, I> {
  /** the page's `:id`, "new" for an item not yet saved */
  id: () => string
  api: DraftItemApi<D, I>
  blank: () => D
  /** a document as the gateway answers it, with every list there */
  normal: (d: Partial<D>) => D
  /** the fields the stale-revision panel compares, with their names */
  fieldNames: Record<string, string>
  /** the checks that need no round trip, as messages by field; the gateway checks again */
  check: (d: D) => Record<string, string>
  /** the list page's address ("/articles"); the item's own is it and the id */
  list: string
  /** the item as the messages name it ("这篇文章") */
  these: string
  removeTitle: string
  removeQuestion: (d: D) => string
}

type ItemOf<D> = { id: number; state: PublishState; revision: number; doc: D }

/**
 * An article's or a tag's editing: open, save, the stale-revision hand-over, publish, preview,
 * throw the draft away and delete, with the one action in flight at a time.
 */
export function useDraftItem<D extends { sections: Section[] }, I extends ItemOf<D>>(o: DraftItemOptions<D, I>) {
  const message = useMessage()
  const dialog = useDialog()
  // a new item keeps this page once saved: its address changes, the page stays
  const createdId = ref(0)
  const itemId = computed(() => createdId.value || (o.id() === 'new' ? 0 : Number(o.id())))
  const isNew = computed(() => itemId.value === 0)
  const item = ref<I | null>(null) as Ref<I | null>
  const doc = ref<D>(o.blank()) as Ref<D>
  const loadError = ref('')
  const busy = ref<'' | 'save' | 'publish' | 'delete' | 'preview'>('')
  const { fields, err, under } = fieldErrors()
  const { mark, dirty } = unsavedGuard(doc)
  const grant = ref<PreviewGrant | null>(null)
  const stale = ref<I | null>(null) as Ref<I | null>
  /** what was typed before taking the newer copy, kept for copying */
  const leftover = ref<D | null>(null) as Ref<D | null>

  /** takes the item the gateway answered as the one being edited */
  function take(it: I) {
    item.value = it
    doc.value = o.normal(it.doc)
    mark()
  }

  /** opens the item; true when one was read */
  async function load(): Promise<boolean> {
    if (isNew.value) {
      doc.value = o.blank()
      mark()
      return false
    }
    const r = await o.api.get(itemId.value)
    if (!r.ok) {
      loadError.value = r.msg
      return false
    }
    take(r.data)
    return true
  }

  function check(): boolean {
    const f = o.check(doc.value)
    fields.value = f
    return Object.keys(f).length === 0
  }

  function refused(r: { code: number; msg: string; fields: Record<string, string> }) {
    fields.value = r.fields
    if (r.code === AdminCodes.STALE) return void showStale()
    message.error(Object.keys(r.fields).length ? '有内容需要修改，请看标红的字段' : r.msg)
  }

  async function save(): Promise<boolean> {
    if (!check()) {
      message.error('有内容需要修改，请看标红的字段')
      return false
    }
    busy.value = 'save'
    const body = { revision: item.value?.revision ?? 0, doc: { ...doc.value, sections: numbered(doc.value.sections) } }
    const r = isNew.value ? await o.api.create(body) : await o.api.save(itemId.value, body)
    busy.value = ''
    if (!r.ok) {
      refused(r)
      return false
    }
    fields.value = {}
    take(r.data)
    message.success('草稿已保存')
    if (isNew.value) {
      createdId.value = r.data.id
      history.replaceState(null, '', `#${o.list}/${r.data.id}`)
    }
    return true
  }

  async function showStale() {
    const r = await o.api.get(itemId.value)
    if (r.ok) stale.value = r.data
    else message.error(`${o.these}已被别人修改，但最新版本读取失败：` + r.msg)
  }
  const staleDiffs = computed(() => (stale.value ? differing(doc.value, o.normal(stale.value.doc), o.fieldNames) : []))
  function keepMine() {
    // my fields on top of the newer revision: the next save overwrites it knowingly
    if (!stale.value || !item.value) return
    item.value = { ...item.value, revision: stale.value.revision, state: stale.value.state }
    stale.value = null
    message.info('已基于最新版本保留你的内容，请再次保存')
  }
  function takeTheirs() {
    if (!stale.value) return
    leftover.value = JSON.parse(JSON.stringify(doc.value))
    take(stale.value)
    stale.value = null
  }

  /** saves first when there is something to save; false when that was refused */
  async function saved(): Promise<boolean> {
    if (dirty.value || isNew.value) return save()
    return true
  }

  async function publish() {
    if (!(await saved()) || !item.value) return
    busy.value = 'publish'
    const r = await o.api.publish(item.value.id, item.value.revision)
    busy.value = ''
    if (!r.ok) return refused(r)
    take(r.data)
    message.success('已发布，App 立即可见')
  }

  async function preview() {
    if (!(await saved()) || !item.value) return
    busy.value = 'preview'
    const r = await o.api.preview(item.value.id)
    busy.value = ''
    if (r.ok) grant.value = r.data
    else message.error(r.msg)
  }

  function discard() {
    if (!item.value) return
    dialog.warning({
      title: '放弃草稿',
      content: '放弃尚未发布的改动，恢复为线上版本？',
      positiveText: '放弃草稿',
      negativeText: '取消',
      onPositiveClick: async () => {
        const r = await o.api.discard(item.value!.id, item.value!.revision)
        if (!r.ok) return refused(r)
        take(r.data)
        message.success('已恢复为线上版本')
      },
    })
  }

  function remove() {
    if (!item.value) return
    dialog.warning({
      title: o.removeTitle,
      content: o.removeQuestion(doc.value),
      positiveText: '删除',
      negativeText: '取消',
      onPositiveClick: async () => {
        busy.value = 'delete'
        const r = await o.api.remove(item.value!.id, item.value!.revision)
        busy.value = ''
        if (!r.ok) return refused(r)
        mark()
        message.success('已删除')
        go(o.list)
      },
    })
  }

  return {
    itemId, isNew, item, doc, loadError, busy, fields, err, under, dirty, grant, stale, staleDiffs, leftover,
    fieldNames: o.fieldNames, load, save, keepMine, takeTheirs, publish, preview, discard, remove,
  }
}

/** What DraftItemFrame draws of an editor's flow, whatever its item. */
export type DraftItemFlow = Pick<
  ReturnType<typeof useDraftItem<{ sections: Section[] }, ItemOf<{ sections: Section[] }>>>,
  'isNew' | 'item' | 'loadError' | 'busy' | 'dirty' | 'grant' | 'stale' | 'staleDiffs' | 'leftover' | 'fieldNames' | 'save' | 'keepMine' | 'takeTheirs' | 'publish' | 'preview' | 'discard' | 'remove'
>
