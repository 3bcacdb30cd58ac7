/*
 * Lists the signed-in user's messages page by page and opens a single one, marking it read. Both
 * routes run requireUser first, which is what the userId! assertions lean on. Each query is passed
 * that user id, so a message id alone is not enough to reach a row.
 */
import type { FastifyInstance } from 'fastify'
import type { MessageDetail, MessageListItem, MessagePage } from '@contract/message'
import { Codes, fail, ok } from '../envelope'
import { requireUser } from '../auth/session'
import { countMessages, getOwnMessage, markRead, messagePage, type MessageRow } from '../db/messages'
import { formatDateTime } from '../db/datetime'
import { pagedBody } from '../content/schemas'

/**
 * The read state is derived from read_at: unset means Unread.
 */
function listItem(m: MessageRow): MessageListItem {
  return { id: m.id, title: m.title, msg: m.summary, createTime: m.created_at, readeStatus: m.read_at ? 'Read' : 'Unread' }
}

export default async function messageRoutes(app: FastifyInstance) {
  const db = app.store

  app.post<{ Body: { page?: number; limit?: number } }>(
    '/authApi/use/msg/msgList',
    {
      onRequest: requireUser,
      schema: { body: pagedBody(10) },
    },
    async (req) => {
      const page = req.body?.page ?? 1
      const limit = req.body?.limit ?? 10
      // With 7 messages and a limit of 3, page 3 skips 6 and the page count is 3; with none it is
      // 0.
      const total = await countMessages(db, req.userId!)
      const data: MessagePage = {
        records: (await messagePage(db, req.userId!, (page - 1) * limit, limit)).map(listItem),
        page: Math.ceil(total / limit),
        current: page,
        total,
      }
      return ok(data)
    },
  )

  app.post<{ Params: { id: number } }>(
    '/authApi/use/msg/read/:id',
    { onRequest: requireUser, schema: { params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } } } },
    async (req, reply) => {
      const m = await getOwnMessage(db, req.userId!, req.params.id)
      if (!m) return reply.code(404).send(fail(Codes.NOT_FOUND, '消息不存在'))
      await markRead(db, req.userId!, m.id, formatDateTime(Date.now()))
      // m was fetched before markRead, so its own state may still say Unread; the literal after
      // the spread overrides that.
      const detail: MessageDetail = { ...listItem(m), readeStatus: 'Read', pushUserName: m.sender, content: m.content }
      return ok(detail)
    },
  )
}
