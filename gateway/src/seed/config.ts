import type { Store } from '../db/store'
import type { Settings } from '../settings'
import { addConfigDefault, appVersionKey, SYSCONFIG_PREFIX } from '../db/config'
import { WELCOME_KEY, DEFAULT_WELCOME, NOTICES_KEY } from '../auth/accounts'
import { DEFAULT_NOTICES, NOTICE_PICTURES } from './notices'
import { makePicture, type PictureDesign } from './pictures'
import { makeQrPicture } from './qrPicture'

const PICTURES: Record<string, PictureDesign> = {
  bannerImg: { name: 'mine-banner', hue: 350, motif: 'heart', width: 1372, height: 384 },
  serverImg: { name: 'service-avatar', hue: 200, motif: 'bloom', width: 326, height: 326 },
  opinionImg: { name: 'feedback-avatar', hue: 30, motif: 'star', width: 326, height: 326 },
}

// the sample QR codes scan to placeholder addresses until an operator sets real ones
const QR_CODES: Record<string, { name: string; text: string }> = {
  serverCodeImg: { name: 'service-qr', text: 'https://velmora.example/service' },
  opinionCodeImg: { name: 'feedback-qr', text: 'https://velmora.example/feedback' },
}

const picturePath = (design: PictureDesign) => `/files/seed/${design.name}.jpg`
const qrPath = (name: string) => `/files/seed/${name}.png`

/** The installed app's version: an update prompt appears only once an operator raises these. */
const SHIPPED_VERSION = '3.2.3'

/**
 * Default configuration rows; an operator changes them in the config table. A row is added only
 * when its key is missing, so operators' values survive every start and new keys still arrive.
 */
export async function seedConfigRows(db: Store): Promise<void> {
  const sys: Record<string, unknown> = {
    releaseFlag: false,
    iosReleaseVersion: '',
    androidReleaseVersion: '',
    serverReward: '扫码添加专属小助理#进群领取孕期好礼',
    serverUserName: 'Velmora小助理',
    opinionUserName: 'Velmora产品经理',
  }
  for (const [field, design] of Object.entries(PICTURES)) sys[field] = picturePath(design)
  for (const [field, qr] of Object.entries(QR_CODES)) sys[field] = qrPath(qr.name)
  await db.tx(async (tx) => {
    for (const [field, value] of Object.entries(sys)) await addConfigDefault(tx, SYSCONFIG_PREFIX + field, value)
    await addConfigDefault(tx, appVersionKey('IOS'), { appVersion: SHIPPED_VERSION, content: '', forceup: false, appUrl: '' })
    await addConfigDefault(tx, appVersionKey('Android'), { appVersion: SHIPPED_VERSION, content: '', forceup: false, appUrl: '' })
    await addConfigDefault(tx, WELCOME_KEY, DEFAULT_WELCOME)
    await addConfigDefault(tx, NOTICES_KEY, DEFAULT_NOTICES)
  })
}

/** Rows and the pictures they name. */
export async function seedConfig(db: Store, settings: Settings): Promise<void> {
  await seedConfigRows(db)
  for (const design of [...Object.values(PICTURES), ...NOTICE_PICTURES]) await makePicture(settings, design)
  for (const qr of Object.values(QR_CODES)) await makeQrPicture(settings, qr.name, qr.text)
}
