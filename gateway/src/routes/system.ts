import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { AppType, AppVersionRecord, SystemConfig } from '@contract/config'
import type { UserBehaviorRecord } from '@contract/behavior'
import { Codes, fail, ok } from '../envelope'
import { appVersionKey, configValue, configValues, SYSCONFIG_PREFIX } from '../db/config'
import { addBehavior } from '../db/behaviorLog'
import { servedAppVersion } from '../servedVersion'
import { takeAll, WindowLimit } from '../auth/limits'
import { smsCodeKey } from '../auth/sms'

const APP_TYPES: AppType[] = ['IOS', 'Android', 'Web']

// behaviour records: a reader sends a few a minute; these budgets leave room for a busy one
export const LOG_PER_MINUTE = 60
// and a day's: what keeps one address from growing the store by more than a few hundred KB a day
export const LOG_PER_DAY = 300
const LOG_BODY_LIMIT = 4096
// stored lengths: the ranking reads the target, the export shows the rest; a title is cut to what a list shows
const LOG_NAME_LENGTH = 60
const LOG_PAGE_LENGTH = 100
const LOG_FIELD_LENGTH = 32

const SYSCONFIG_DEFAULTS: SystemConfig = {
  releaseFlag: false,
  iosReleaseVersion: '',
  androidReleaseVersion: '',
  serverReward: '',
  bannerImg: '',
  serverImg: '',
  serverUserName: '',
  serverCodeImg: '',
  opinionImg: '',
  opinionUserName: '',
  opinionCodeImg: '',
}

/** Operators write flags as true, 1 or "true". */
const flag = (v: unknown) => v === true || v === 1 || v === 'true'

const str = (max: number) => ({ anyOf: [{ type: 'string', maxLength: max }, { type: 'number' }, { type: 'null' }] })

export default async function systemRoutes(app: FastifyInstance) {
  // signed-out readers are told apart by a keyed digest of their address, never the address itself
  const readerKey = smsCodeKey(app.settings)
  const db = app.store
  const logsByClient = new WindowLimit(db, 'logs-by-client', LOG_PER_MINUTE, 60_000, readerKey)
  const logsByUser = new WindowLimit(db, 'logs-by-user', LOG_PER_MINUTE, 60_000, readerKey)
  const dailyByClient = new WindowLimit(db, 'logs-by-client-day', LOG_PER_DAY, 24 * 3600_000, readerKey)
  const dailyByUser = new WindowLimit(db, 'logs-by-user-day', LOG_PER_DAY, 24 * 3600_000, readerKey)

  app.get('/unauthApi/sysconfig/info', async () => {
    const result: SystemConfig = { ...SYSCONFIG_DEFAULTS }
    for (const [key, value] of await configValues(db)) {
      if (!key.startsWith(SYSCONFIG_PREFIX)) continue
      const field = key.slice(SYSCONFIG_PREFIX.length)
      // the screens run text operations on these fields: a number or null typed by an operator stays text
      result[field] = typeof SYSCONFIG_DEFAULTS[field] === 'string' ? (value == null ? '' : String(value)) : value
    }
    result.releaseFlag = flag(result.releaseFlag)
    return ok({ result })
  })

  app.post<{ Querystring: { appType?: string } }>(
    '/unauthApi/app/appVersion',
    { schema: { querystring: { type: 'object', properties: { appType: { type: 'string', maxLength: 20 } } } } },
    async (req, reply) => {
      const appType = APP_TYPES.find((t) => t.toLowerCase() === (req.query.appType ?? '').toLowerCase())
      if (!appType) return reply.code(400).send(fail(Codes.BAD_INPUT, '应用类型有误'))
      const v = ((await configValue(db, appVersionKey(appType))) ?? {}) as Partial<AppVersionRecord>
      const listed = typeof v.appVersion === 'string' ? v.appVersion : ''
      const data: AppVersionRecord = {
        appType,
        // a browser can only reload onto the build served here, so that build is the newest one;
        // the listed version counts only when no build is served (a separate development server)
        appVersion: appType === 'Web' ? servedAppVersion(app.settings.appDist) || listed : listed,
        content: typeof v.content === 'string' ? v.content : '',
        forceup: flag(v.forceup),
        appUrl: typeof v.appUrl === 'string' ? v.appUrl : '',
      }
      return ok(data)
    },
  )

  app.post<{ Body: Partial<UserBehaviorRecord> }>(
    '/unauthApi/log/add',
    {
      schema: {
        body: {
          type: 'object',
          properties: { actionType: str(32), target: str(32), targetType: str(32), targetName: str(200), page: str(200), source: str(32) },
        },
      },
      bodyLimit: LOG_BODY_LIMIT,
    },
    async (req, reply) => {
      const b = req.body ?? {}
      const t = (v: unknown, max = LOG_FIELD_LENGTH) => (v == null || v === '' ? null : String(v).slice(0, max))
      // open to signed-out clients, so each client has a budget; a signed-in user has her own,
      // apart from others behind the same address (a carrier's NAT). The app drops a refused record.
      const now = Date.now()
      const allowed = req.userId
        ? await takeAll(now, [logsByUser, String(req.userId)], [dailyByUser, String(req.userId)])
        : await takeAll(now, [logsByClient, req.ip], [dailyByClient, req.ip])
      if (!allowed) return reply.code(429).send(fail(Codes.TOO_MANY, '操作太频繁，请稍后再试'))
      // a stale token must not turn a background log call into a sign-in prompt: the record is kept anonymously
      await addBehavior(db, {
        userId: req.userId,
        actionType: t(b.actionType),
        target: t(b.target),
        targetType: t(b.targetType),
        targetName: t(b.targetName, LOG_NAME_LENGTH),
        page: t(b.page, LOG_PAGE_LENGTH),
        source: t(b.source),
        // a search's result count is what tells the console which searches found nothing
        hits: b.actionType === 'Search' && typeof b.searchNum === 'number' && Number.isSafeInteger(b.searchNum) && b.searchNum >= 0 ? b.searchNum : null,
        reader: req.userId ? `u:${req.userId}` : `c:${crypto.createHmac('sha256', readerKey).update(req.ip).digest('hex').slice(0, 24)}`,
      })
      return ok(null, '记录成功')
    },
  )
}
