import type { DB } from '../db/connection'
import type { Settings } from '../settings'
import { addConfigDefault, appVersionKey, SYSCONFIG_PREFIX } from '../db/config'
import { WELCOME_KEY, DEFAULT_WELCOME } from '../auth/accounts'
import { makePicture, type PictureSpec } from './pictures'

const PICTURES: Record<string, PictureSpec> = {
  bannerImg: { name: 'mine-banner', hue: 350, motif: 'heart', width: 1372, height: 384 },
  serverImg: { name: 'service-avatar', hue: 200, motif: 'bloom', width: 326, height: 326 },
  serverCodeImg: { name: 'service-qr', hue: 200, motif: 'qr', width: 860, height: 860 },
  opinionImg: { name: 'feedback-avatar', hue: 30, motif: 'star', width: 326, height: 326 },
  opinionCodeImg: { name: 'feedback-qr', hue: 30, motif: 'qr', width: 860, height: 860 },
}

const picturePath = (spec: PictureSpec) => `/files/seed/${spec.name}.jpg`

/** The installed app's version: an update prompt appears only once an operator raises these. */
const SHIPPED_VERSION = '3.2.3'

/**
 * Default configuration rows; an operator changes them in the config table. A row is added only
 * when its key is missing, so operators' values survive every start and new keys still arrive.
 */
export function seedConfigRows(db: DB): void {
  const sys: Record<string, unknown> = {
    releaseFlag: false,
    iosReleaseVersion: '',
    androidReleaseVersion: '',
    serverReward: '扫码添加专属小助理#进群领取孕期好礼',
    serverUserName: 'Velmora小助理',
    opinionUserName: 'Velmora产品经理',
  }
  for (const [field, spec] of Object.entries(PICTURES)) sys[field] = picturePath(spec)
  db.transaction(() => {
    for (const [field, value] of Object.entries(sys)) addConfigDefault(db, SYSCONFIG_PREFIX + field, value)
    addConfigDefault(db, appVersionKey('IOS'), { appVersion: SHIPPED_VERSION, content: '', forceup: false, appUrl: '' })
    addConfigDefault(db, appVersionKey('Android'), { appVersion: SHIPPED_VERSION, content: '', forceup: false, appUrl: '' })
    addConfigDefault(db, WELCOME_KEY, DEFAULT_WELCOME)
  })()
}

/** Rows and the pictures they name. */
export async function seedConfig(db: DB, settings: Settings): Promise<void> {
  seedConfigRows(db)
  for (const spec of Object.values(PICTURES)) await makePicture(settings, spec)
}
