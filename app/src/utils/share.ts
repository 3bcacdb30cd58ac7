// The app's one share: an article, a tag or a product handed to WeChat as a web-page link
// (in a browser: the Web Share API, or the link copied), after a "Transmit" record and a reprint.
import type { TargetType } from '@contract/content'
import { reprint } from '@/api/article'
import { getPlatform, type ShareOptions } from '@/platform'
import { defaultSharePicture, shareSite } from '@/settings'
import { useSharedStore } from '@/store'
import { sharedPictureUtil } from './image'
import wxLogo from '@/static/wxlogo.png'
import pyqLogo from '@/static/pyqlogo.png'

export type ShareScene = ShareOptions['scene']

export interface ShareTarget {
  id: number
  name: string
  icon: string
  scene: ShareScene
}

/** The two rows of every share sheet. */
export const SHARE_TARGETS: readonly ShareTarget[] = [
  { id: 0, name: '微信', icon: wxLogo, scene: 'WXSceneSession' },
  { id: 1, name: '朋友圈', icon: pyqLogo, scene: 'WXSceneTimeline' },
]

/** What one share sends: the item it names and the link card built from it. */
export interface ShareContent {
  targetType: TargetType
  /** the item's id, as the screen has it */
  id: number | string
  href: string
  title: string
  summary: string
  imageUrl: string
}

const SHARE_PATHS: Record<TargetType, string> = { Article: '/article/', Tag: '/lable/', Product: '/goods/' }
const SUMMARY_CHARS = 30

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const idOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** The first 30 characters, and "..." when there were more. */
function cut(summary: string): string {
  const chars = Array.from(summary)
  return chars.length > SUMMARY_CHARS ? chars.slice(0, SUMMARY_CHARS).join('') + '...' : summary
}

function stripTags(html: string): string {
  return html.replace(/<[^>]*>/g, '')
}

function linkOf(type: TargetType, id: number | string): string {
  return shareSite + SHARE_PATHS[type] + encodeURIComponent(String(id))
}

type Fields = Record<string, unknown> | null | undefined

export function articleShare(article: Fields): ShareContent {
  const id = idOf(article?.id)
  return {
    targetType: 'Article',
    id,
    href: linkOf('Article', id),
    title: text(article?.title),
    summary: text(article?.intro),
    imageUrl: sharedPictureUtil(article?.imageUrl, '164x164') || defaultSharePicture,
  }
}

export function tagShare(tag: Fields): ShareContent {
  const id = idOf(tag?.id)
  const about = text(tag?.digest) || text(tag?.description)
  return {
    targetType: 'Tag',
    id,
    href: linkOf('Tag', id),
    title: text(tag?.name),
    summary: cut(stripTags(about)),
    imageUrl: defaultSharePicture,
  }
}

export function productShare(product: Fields): ShareContent {
  const id = idOf(product?.id)
  return {
    targetType: 'Product',
    id,
    href: linkOf('Product', id),
    title: text(product?.name),
    summary: cut(text(product?.description)),
    imageUrl: sharedPictureUtil(product?.imageUrl, '256x256') || defaultSharePicture,
  }
}

/**
 * Shares to one target (a row of SHARE_TARGETS or its id). The record and the reprint are
 * sent without waiting, so the share still runs within the tap (browsers allow sharing and
 * copying only then). The outcome is only logged; resolves true when the share went through.
 */
export async function shareTo(target: ShareTarget | number, content: ShareContent, page: string): Promise<boolean> {
  const row = typeof target === 'number' ? SHARE_TARGETS.find((t) => t.id === target) : target
  if (!row || content.id === '') return false
  void useSharedStore().getUserBehavior({
    actionType: 'Transmit',
    target: content.id,
    targetType: content.targetType,
    targetName: content.title,
    page,
  })
  reprint({ targetId: content.id, targetType: content.targetType }).catch(() => {
    // its reply is of no use to the share
  })
  try {
    await getPlatform().share({
      provider: 'weixin',
      scene: row.scene,
      type: 0,
      href: content.href,
      title: content.title,
      summary: content.summary,
      imageUrl: content.imageUrl,
    })
    console.debug('share-success', content.href)
    return true
  } catch (e) {
    console.debug('share-fail', e)
    return false
  }
}
