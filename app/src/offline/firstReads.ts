// The reads the page's first lines start for the screen an address opens, before the start-up
// script has arrived (app/first-screen.ts writes them into the page). The request client takes
// such a reply once, in the first seconds, instead of asking again; the endpoint functions use
// these paths, so each stays written once.

/** where the page's lines keep the replies under way, by "METHOD absolute-address" */
export const FIRST_READS_GLOBAL = '__vmrFirstReads'

/** a reply the page started is taken only this soon after the page opened */
export const FIRST_READS_FRESH_MS = 10_000

export const FIRST_READ_PATHS = {
  banner: '/unauthApi/index/indexDataJson?spaceKeyword=banner',
  tags: '/unauthApi/index/tagLists',
  stock: '/unauthApi/index/stockPage',
  article: '/unauthApi/index/getArticle/',
  product: '/unauthApi/productData/detail',
} as const

/** Per route: method and address, "{id}" standing for the address's encoded id parameter. Signed-out reads only. */
export const FIRST_READS: Record<string, [method: 'GET' | 'POST', path: string][]> = {
  'pages/home/home': [
    ['POST', FIRST_READ_PATHS.banner],
    ['POST', FIRST_READ_PATHS.tags],
    ['POST', FIRST_READ_PATHS.stock],
  ],
  'pages/article-details/article-details': [['POST', FIRST_READ_PATHS.article + '{id}']],
  'pages/product-details/product-details': [['GET', FIRST_READ_PATHS.product + '?id={id}']],
}
