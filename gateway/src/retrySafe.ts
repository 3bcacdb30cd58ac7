/**
 * The POST routes that only read: they change nothing in the database, so a load balancer may send
 * one again to another gateway when the first fails before answering (a process killed mid-request).
 * Every GET the gateway serves is such a read as well. Writes are never in this list: a write whose
 * gateway died may have committed, and sending it again would add it twice. Entries ending in "/"
 * take a value appended to the path. The example balancer configuration retries exactly these
 * (a test holds the two together).
 */
export const RETRY_SAFE_POSTS: readonly string[] = [
  '/unauthApi/index/indexDataJson',
  '/unauthApi/index/tagLists',
  '/unauthApi/index/articlePage',
  '/unauthApi/index/stockPage',
  '/unauthApi/index/getArticle/',
  '/unauthApi/index/isCollect',
  '/unauthApi/index/getTagRes',
  '/unauthApi/index/searchHotRankingList',
  '/unauthApi/index/timeLineUserInfo',
  '/unauthApi/mustsee/articlePage',
  '/unauthApi/mustsee/tagDetail',
  '/unauthApi/search/searchNameList',
  '/unauthApi/search/searchPageByIndex',
  '/unauthApi/search/willSee',
  '/unauthApi/search/necessary',
  '/unauthApi/stock/StockList',
  '/unauthApi/stock/levelTopElementStock',
  '/unauthApi/stock/twoStock',
  '/unauthApi/stock/twouserStockList',
  '/unauthApi/stock/threeStock',
  '/unauthApi/stock/threeUserStockList',
  '/unauthApi/tagTimeline/pregnancyType',
  '/unauthApi/tagTimeline/gist',
  '/unauthApi/app/appVersion',
  '/authApi/user/mine',
  '/authApi/breed/pregnantStateList',
  '/authApi/breed/checkBreedStatus',
  '/authApi/breed/calcDueDate',
  '/authApi/mystock/MyInventory',
  '/authApi/use/msg/msgList',
  '/authApi/collect/collectArticle',
  '/authApi/collect/collectTag',
  '/authApi/collect/collectProduct',
]
