// Loading what the article screens show: the article and the service configuration's reward line.
import { getArticleId } from '@/api/article'
import { takeEarly } from '@/api/early'
import { getSystemConfig } from '@/api/user'
import { useSharedStore } from '@/store'
import { goneFrom, type Gone } from './gone'
import { isRecord, isSuccess } from '@/utils/reply'


export interface LoadedArticle {
  info: Record<string, any>
  careNameList: string[]
}

/** The article; gone when the gateway has none by that id; null when it could not be loaded (the screen offers a reload). */
export async function loadArticle(id: string, preview = ''): Promise<LoadedArticle | Gone | null> {
  if (!id) return null
  let env: any
  try {
    // a preview reads the draft: the call started at start-up asked for the live article
    env = preview ? await getArticleId(id, preview) : await takeEarly('article:' + id, () => getArticleId(id))
  } catch {
    return null
  }
  const gone = goneFrom(env, '文章不存在或已下架')
  if (gone) return gone
  if (!isSuccess(env) || !isRecord(env.data) || !isRecord(env.data.articleRes)) return null
  const care = env.data.careNameList
  return {
    info: env.data.articleRes,
    careNameList: Array.isArray(care) ? care.filter((c): c is string => typeof c === 'string' && c !== '') : [],
  }
}

/** The "Read" record of an article screen. */
export function recordRead(info: Record<string, any>, targetType: 'Article' | 'Tag', page: string, name: string): void {
  void useSharedStore().getUserBehavior({ actionType: 'Read', target: String(info.id ?? ''), targetType, targetName: name, page })
}

/** The reward line under the QR code, split at its "#"; none when the configuration has none. */
export async function loadServerReward(): Promise<string[]> {
  return (await loadReleaseConfig()).serverReward
}

/** The service configuration's release fields, as the web-page article screen reads them. */
export async function loadReleaseConfig(): Promise<{ releaseFlag: boolean; androidReleaseVersion: string; iosReleaseVersion: string; serverReward: string[] }> {
  let data: any
  try {
    data = await getSystemConfig()
  } catch {
    data = null
  }
  const r = isRecord(data) && isRecord(data.result) ? data.result : {}
  const reward = typeof r.serverReward === 'string' && r.serverReward !== '' ? r.serverReward.split('#').slice(0, 2) : []
  return {
    releaseFlag: Boolean(r.releaseFlag),
    androidReleaseVersion: typeof r.androidReleaseVersion === 'string' ? r.androidReleaseVersion : '',
    iosReleaseVersion: typeof r.iosReleaseVersion === 'string' ? r.iosReleaseVersion : '',
    serverReward: reward,
  }
}
