// Read-only figures for the people who write and run the app: what is read, what is searched,
// and what is searched for in vain.
import type { FastifyInstance } from 'fastify'
import type { InsightReply } from '@contract/adminOps'
import { ok } from '../envelope'
import { requireStaff } from './guard'
import { hotRanking } from '../db/hotRanking'
import { searchCounts } from '../db/behaviorLog'
import { addDays } from '../db/datetime'
import { readableTime } from '../db/personalData'

/**
 * Passed to both search counts as their limit; the hot ranking is not cut by it.
 */
const LIST_SIZE = 30

export default async function insightAdmin(app: FastifyInstance) {
  const db = app.store

  app.get<{ Querystring: { days: number } }>(
    '/insight',
    {
      onRequest: requireStaff('operator', 'editor'),
      schema: { querystring: { type: 'object', properties: { days: { type: 'integer', minimum: 1, maximum: 90, default: 7 } } } },
    },
    async (req) => {
      const { days } = req.query
      // One cutoff serves both search lists, so they cover the same span. `hotRanking` takes no
      // date, so `days` leaves that part of the reply unchanged.
      const since = new Date(addDays(Date.now(), -days))
      // `searches` has two sources: `topSearches` copies the total, `emptySearches` copies
      // `s.empty`. A word searched three times and once in vain shows 3 in the first list and 1 in
      // the second.
      const data: InsightReply = {
        days,
        hotRanking: (await hotRanking(db)).map((e) => ({ rank: e.rank, articleId: e.articleId, title: e.title, reads: e.reads })),
        topSearches: (await searchCounts(db, since, LIST_SIZE)).map((s) => ({ word: s.word, searches: s.searches, empty: s.empty })),
        emptySearches: (await searchCounts(db, since, LIST_SIZE, true)).map((s) => ({ word: s.word, searches: s.empty, lastAt: readableTime(s.last_at) })),
      }
      return ok(data)
    },
  )
}
