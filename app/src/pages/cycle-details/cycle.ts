// The cycle details' reading of a period: its title and its line about the birth.
import type { TimelinePeriod } from '@contract/timeline'
import { imageUtil } from '@/utils/image'
import { isRecord } from '@/utils/reply'

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const count = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** The periods as received, every missing or malformed field made empty, pictures made full. */
export function periodsFrom(list: unknown): TimelinePeriod[] {
  return (Array.isArray(list) ? list : []).filter(isRecord).map((p) => ({
    identifier: text(p.identifier),
    name: text(p.name),
    d: count(p.d),
    chushengDays: count(p.chushengDays),
    intro: text(p.intro),
    description: text(p.description),
    imageUrl: imageUtil(p.imageUrl, '148x148', true),
  }))
}

/** The name, followed by the extra days and "天" when there are any. */
export function periodTitle(p: Pick<TimelinePeriod, 'name' | 'd'>): string {
  return p.d > 0 ? `${p.name}${p.d}天` : p.name
}

/**
 * The line about the birth: the days left, or, in a pregnancy week without days left, that the
 * baby comes soon. After the birth there is no such line.
 */
export function birthLine(p: Pick<TimelinePeriod, 'identifier' | 'chushengDays'>): string {
  if (p.chushengDays > 0) return `距宝宝出生还有${p.chushengDays}天`
  return p.identifier.startsWith('Yun_w') ? '宝宝很快出生了' : ''
}
