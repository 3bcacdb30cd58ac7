// The must-see tab's data: the tag strip, the chosen tag and its pages of articles.
import { computed, ref } from 'vue'
import type { ArticleListItem } from '@contract/content'
import { articlePage, tagList } from '@/api/mustSee'
import { getPlatform } from '@/platform'
import { useSharedStore } from '@/store'
import { imageUtil } from '@/utils/image'
import { usePaging } from '@/utils/paging'
import { isRecord, isSuccess, successData } from '@/utils/reply'
import { latest } from '@/utils/latest'

export const PAGE_LIMIT = 10
export const TAGS_FAIL_TOAST = '请求出现了错误~'

export interface MustSeeTag {
  id: number | string
  name: string
  listArticle: ArticleListItem[] | null
}


/** Ids from an address, the store or the gateway are the same tag whether text or number. */
export const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && a !== '' && String(a) === String(b)

/** The tags of a reply that can be shown: each with an id and a name. */
export function readTags(data: unknown): MustSeeTag[] {
  if (!Array.isArray(data)) return []
  return data.flatMap((t) => {
    if (!isRecord(t) || (typeof t.id !== 'number' && typeof t.id !== 'string') || t.id === '') return []
    return [{ id: t.id, name: typeof t.name === 'string' ? t.name : String(t.name ?? ''), listArticle: Array.isArray(t.listArticle) ? t.listArticle : null }]
  })
}

/** An article record as the list draws it: pictures sized, anything that is not a record dropped. */
export function listArticles(records: unknown): ArticleListItem[] {
  if (!Array.isArray(records)) return []
  return records.filter(isRecord).map((r) => ({
    ...(r as ArticleListItem),
    imageUrl: imageUtil(r.imageUrl, '246x246', true),
    avatar: imageUtil(r.avatar, '72x72', true),
  }))
}

export function useMustSee() {
  const store = useSharedStore()
  const mustSeeTagList = ref<MustSeeTag[]>([])
  const tagActive = ref<number | string>(0)
  /** true until the first tag reply, while the skeleton shows */
  const loading = ref(true)
  const tagsLoading = ref(false)
  const tagsFailed = ref(false)
  const tagsAsked = latest()

  const activeTag = computed(() => mustSeeTagList.value.find((t) => sameId(t.id, tagActive.value)) ?? null)

  const paging = usePaging<ArticleListItem>({
    key: (a) => String(a.id),
    fetch: async (pageNo) => {
      const tag = activeTag.value
      // a tag that came with its articles has just that one page
      if (tag?.listArticle) return { list: listArticles(tag.listArticle), totalPage: 1 }
      const env: any = await articlePage({ tagId: tagActive.value, page: pageNo, limit: PAGE_LIMIT })
      const data = successData(env) ?? null
      if (!data) throw new Error('articlePage answered ' + (isRecord(env) ? env.code : typeof env))
      return { list: Array.isArray(data.records) ? listArticles(data.records) : null, totalPage: data.page }
    },
  })

  function choose(tags: MustSeeTag[]): MustSeeTag | null {
    if (store.updateHomeStateMustSee) {
      const wanted = tags.find((t) => sameId(t.id, store.articelTagId))
      if (wanted) return wanted
    }
    return tags[0] ?? null
  }

  /** Loads the tags and the chosen tag's first page; a newer load wins over one still on its way, a failed one keeps what is shown. */
  async function loadTags(): Promise<void> {
    const isLatest = tagsAsked.ask()
    tagsLoading.value = true
    tagsFailed.value = false
    let env: any
    try {
      env = await tagList()
    } catch {
      if (isLatest()) tagsFailed.value = true
      return
    } finally {
      if (isLatest()) {
        tagsLoading.value = false
        loading.value = false
      }
    }
    if (!isLatest()) return
    if (!isSuccess(env)) {
      tagsFailed.value = true
      getPlatform().showToast({ title: TAGS_FAIL_TOAST, icon: 'none' })
      return
    }
    const tags = readTags(env.data)
    // what is shown stays until the new tags are here; a page still on its way is dropped
    paging.reset()
    mustSeeTagList.value = tags
    const tag = choose(tags)
    tagActive.value = tag ? tag.id : 0
    if (tag) await paging.next()
  }

  /** A tap on a tag button; the selected tag, or one while a page is on its way, does nothing. */
  function selectTag(tag: MustSeeTag): void {
    if (paging.loading.value || sameId(tag.id, tagActive.value)) return
    tagActive.value = tag.id
    void paging.refresh()
  }

  const isAddBtn = computed(() => paging.started.value && !paging.finished.value && !paging.failed.value)

  return {
    mustSeeTagList,
    tagActive,
    activeTag,
    loading,
    tagsLoading,
    tagsFailed,
    mustSeeItemList: paging.list,
    isLoading: paging.loading,
    pageFailed: paging.failed,
    finished: paging.finished,
    started: paging.started,
    empty: paging.empty,
    isAddBtn,
    loadTags,
    selectTag,
    showMore: () => paging.next(),
  }
}
