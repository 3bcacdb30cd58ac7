// Loading a tag for the tag-details screens.
import type { SectionLink } from '@contract/content'
import { tagDetail } from '@/api/tag'
import { goneFrom, type Gone } from '@/pages/article-details/gone'
import { isRecord, isSuccess } from '@/utils/reply'

export type TagLink = SectionLink


export interface LoadedTag {
  info: Record<string, any>
  careNameList: string[]
}

/** The tag; gone when the gateway has none by that id; null when it could not be loaded (the screen offers a reload). */
export async function loadTag(id: string, preview = ''): Promise<LoadedTag | Gone | null> {
  if (!id) return null
  let env: any
  try {
    env = await tagDetail(id, preview)
  } catch {
    return null
  }
  const gone = goneFrom(env, '标签不存在或已下架')
  if (gone) return gone
  if (!isSuccess(env) || !isRecord(env.data) || !isRecord(env.data.tagRes)) return null
  const care = env.data.concernList
  return {
    info: env.data.tagRes,
    careNameList: Array.isArray(care) ? care.filter((c): c is string => typeof c === 'string' && c !== '') : [],
  }
}
