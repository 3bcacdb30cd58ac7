// Loading a tag for the tag-details screens.
import type { SectionLink } from '@contract/content'
import { tagDetail } from '@/api/tag'

export type TagLink = SectionLink

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v)

export interface LoadedTag {
  info: Record<string, any>
  careNameList: string[]
}

/** The tag, or null when the gateway did not give one (the screen then shows its error state). */
export async function loadTag(id: string): Promise<LoadedTag | null> {
  if (!id) return null
  let env: any
  try {
    env = await tagDetail(id)
  } catch {
    return null
  }
  if (!isRecord(env) || env.code !== 202001 || !isRecord(env.data) || !isRecord(env.data.tagRes)) return null
  const care = env.data.concernList
  return {
    info: env.data.tagRes,
    careNameList: Array.isArray(care) ? care.filter((c): c is string => typeof c === 'string' && c !== '') : [],
  }
}
