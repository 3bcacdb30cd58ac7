// The first screen's first calls, started with the app rather than once its screen's code has
// arrived and run: start-up starts them from what the address names, and the screen's first load
// takes the replies under way instead of asking again. Anything not taken soon is dropped.
import { isRecord, isSuccess } from '@/utils/reply'
import { getArticleId } from './article'
import { articlePage, indexDataJson, stockPage, tagList } from './home'
import { productDetail } from './product'

const FRESH_MS = 10_000

const started = new Map<string, { at: number; reply: Promise<unknown> }>()

function start(key: string, call: () => Promise<unknown>): void {
  const reply = call()
  // its failure is the taker's to see (the request client has shown it already)
  reply.catch(() => undefined)
  started.set(key, { at: Date.now(), reply })
}

/** The reply of `key` started at start-up, taken once; otherwise `call` now. */
export function takeEarly<F extends () => Promise<unknown>>(key: string, call: F): ReturnType<F> {
  const early = started.get(key)
  started.delete(key)
  if (early && Date.now() - early.at <= FRESH_MS) return early.reply as ReturnType<F>
  return call() as ReturnType<F>
}

/**
 * Starts the first calls of the screen at `route`, for the screens an address opens first (the
 * home tab, a shared article or product); `id` is the screen's decoded id parameter.
 */
export function startEarlyCalls(route: string, id = ''): void {
  if (route === 'pages/home/home') {
    start('home:banner', indexDataJson)
    const tags = tagList()
    start('home:tags', () => tags)
    start('home:stock', stockPage)
    // the first tag's articles go out as soon as the tags are known, unless the tag brings its own
    tags.then(
      (env) => {
        const first = isSuccess(env) && Array.isArray(env.data) ? env.data.find((t) => isRecord(t) && t.id !== undefined && t.id !== null) : undefined
        if (first && !Array.isArray(first.listArticle)) start(homeArticlesKey(first.id), () => articlePage({ tagId: first.id }))
      },
      () => undefined,
    )
  } else if (route === 'pages/article-details/article-details' && id) start('article:' + id, () => getArticleId(id))
  else if (route === 'pages/product-details/product-details' && id) start('product:' + id, () => productDetail({ id }))
}

/** The key of a home tag's first page of articles. */
export const homeArticlesKey = (tagId: unknown) => 'home:articles:' + String(tagId)

/** For tests: forgets everything started. */
export function resetEarlyCalls(): void {
  started.clear()
}
