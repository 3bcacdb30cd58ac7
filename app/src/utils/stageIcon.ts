// The stage icon of the chip and the mine tab: the picture of the current record's kind.
import type { TimelineUserInfo } from '@contract/timeline'

/** Picture of the preparing stage, the stage a user starts in. */
export const PREPARING_STAGE_IMAGE = '/static/state/beiyun.png'
export const PREGNANT_STAGE_IMAGE = '/static/state/huaiyun.png'
export const BOY_IMAGE = '/static/state/boy.png'
export const GIRL_IMAGE = '/static/state/girl.png'

/** The picture of a record's kind, in the rows and as the stage icon. */
export function stageImage(row: { pregnantType?: unknown; gender?: unknown }): string {
  if (row.pregnantType === 'Pregnancy') return PREGNANT_STAGE_IMAGE
  if (row.pregnantType === 'HaveABaby') return Number(row.gender) === 1 ? GIRL_IMAGE : BOY_IMAGE
  return PREPARING_STAGE_IMAGE
}

/** The stage icon for these records: the current record's picture; kept as it was when none is current. */
export function stageIconOf(records: readonly { pregnantType?: unknown; gender?: unknown; currentStatus?: unknown }[], previous: string): string {
  if (!records.length) return PREPARING_STAGE_IMAGE
  const current = records.find((r) => Number(r.currentStatus) === 1)
  return current ? stageImage(current) : previous
}

/**
 * The stage icon the stage info alone tells: no stage or preparing, pregnant (also past the due
 * date); null otherwise (a baby's picture depends on its sex, which only the records say).
 */
export function stageIconOfInfo(info: TimelineUserInfo): string | null {
  const identifier = typeof info.identifier === 'string' ? info.identifier : ''
  if (!info.name || identifier === 'BeiYun') return PREPARING_STAGE_IMAGE
  if (identifier.startsWith('Yun_')) return PREGNANT_STAGE_IMAGE
  return null
}
