// The user's stage records as the screens draw them: the kinds' pictures and texts, the stage
// icon the overview keeps in the store, the count rules, and the way into the stage screens.
import { ref } from 'vue'
import { DUE_DATE_MAX_DAYS, type BreedRecord, type BreedStatus } from '@contract/breed'
import { getPlatform } from '@/platform'
import { useSharedStore } from '@/store'
import { back } from '@/runtime/stack'
import { HOME_TAB, navigateTo, switchTab } from './navigation'
import { isLogin, LOGIN_PAGE } from './signInHandOver'
import { toast } from './toast'
import { isRecord, isSuccess } from './reply'
import { stageIconOf } from './stageIcon'
import { STAGE_STATUS_KEY } from './signInKeys'

export const STAGE_OVERVIEW = '/pages/Inoculation-state/Inoculation-state'
export const STAGE_CHOICE = '/pages/state-list/state-list'
export const PREGNANCY_FORM = '/pages/pregnancy/pregnancy'
export const BABY_FORM = '/pages/have-baby/have-baby'
export { STAGE_STATUS_KEY }

export { BOY_IMAGE, GIRL_IMAGE, PREGNANT_STAGE_IMAGE, stageImage } from './stageIcon'

/** A stage record as the overview keeps it: the id as text, dates cut to the day. */
export interface StageRow {
  id: string
  pregnantType: string
  currentStatus: number
  expectedTime: string
  birthdayTime: string
  nicheng: string
  gender: number
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const day = (v: unknown): string => text(v).slice(0, 10)

/** One record from the gateway, or null when it has no usable id. */
export function toStageRow(raw: unknown): StageRow | null {
  if (!raw || typeof raw !== 'object') return null
  const r = raw as Partial<Record<keyof BreedRecord, unknown>>
  const id = text(r.id)
  if (!id) return null
  return {
    id,
    pregnantType: text(r.pregnantType),
    currentStatus: Number(r.currentStatus) === 1 ? 1 : 0,
    expectedTime: day(r.expectedTime),
    birthdayTime: day(r.birthdayTime),
    nicheng: text(r.nicheng),
    gender: Number(r.gender) === 1 ? 1 : 0,
  }
}

/** The stage icon after a list arrived: the current record's picture; kept as it was when none is current. */
export const stageIconFor = (list: StageRow[], previous: string): string => stageIconOf(list, previous)

/** The title and second line of a row. */
export function stageLines(row: StageRow): { title: string; second: string } {
  if (row.pregnantType === 'Pregnancy') return { title: '怀孕中', second: '预产期:' + row.expectedTime }
  if (row.pregnantType === 'HaveABaby') return { title: row.nicheng, second: '生日：' + row.birthdayTime }
  return { title: '备孕中', second: '科学备孕，给宝宝最好的开始' }
}

/** The stored stage-status record, or null when none (or something unreadable) is stored. */
export function storedStageStatus(): Partial<BreedStatus> | null {
  let raw = getPlatform().getStorage(STAGE_STATUS_KEY)
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      return null
    }
  }
  return raw && typeof raw === 'object' && !Array.isArray(raw) ? (raw as Partial<BreedStatus>) : null
}

/** The refusal toast when a record of this kind may not be added, else null; baby records are never limited. */
export function addRefusal(kind: 'Preganecy' | 'Pregnancy' | 'HaveABaby', status: Partial<BreedStatus> | null | undefined): string | null {
  if (!status) return null
  if (kind === 'Preganecy' && Number(status.preganecyCount) >= 1) return '已有备孕中'
  if (kind === 'Pregnancy' && Number(status.pregnancyCount) >= 1) return '已有怀孕中'
  return null
}

/** The way into the stage screens from the widgets and the mine tab. */
export function openStageScreens(stageName: unknown, signedIn: boolean = isLogin()): void {
  if (!signedIn) {
    // straight to sign-in: afterwards the user comes back here, not to a stage screen
    navigateTo(LOGIN_PAGE)
    return
  }
  navigateTo(typeof stageName === 'string' && stageName !== '' ? STAGE_OVERVIEW : STAGE_CHOICE)
}

/** Goes back over `count` screens, or as far as the stack allows; home when nothing lies below. */
export function goBackScreens(count: number): void {
  try {
    back(count)
  } catch {
    switchTab(HOME_TAB)
  }
}

// ---- dates on the users' clock --------------------------------------------------------------

// The users live in UTC+8 (no daylight saving) and the gateway checks dates there, so the forms
// take "today" there too, whatever zone the phone is set to.
const USERS_OFFSET_MS = 8 * 3600 * 1000
const DAY_MS = 24 * 3600 * 1000
const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`

/** Today on the users' clock, "YYYY-MM-DD", moved by `days`. */
export function usersDay(days = 0, now: number = Date.now()): string {
  return dayText(new Date(now + USERS_OFFSET_MS + days * DAY_MS))
}

/** The last period a form offers: the 272 days up to today. */
export const MENSES_DAYS = 272

export interface FormDayLimits {
  start: string
  endTime: string
  mensesStart: string
  mensesEnd: string
}

export function formDayLimits(now: number = Date.now()): FormDayLimits {
  return { start: usersDay(0, now), endTime: usersDay(DUE_DATE_MAX_DAYS, now), mensesStart: usersDay(-MENSES_DAYS, now), mensesEnd: usersDay(0, now) }
}

/** Told when a preparing record a new record replaces could not be removed. */
export const REPLACE_FAILED = '备孕记录未能删除，请在孕育状态中删除'

export interface StageFormSave {
  kind: 'Pregnancy' | 'HaveABaby'
  /** the form's route, for the behaviour record */
  page: string
  editing: boolean
  /** the preparing record the new one replaces, or '' */
  replaces: string
  /** what the user hears when the gateway refuses the record */
  refused: string
  save(): Promise<unknown>
  remove(id: string): Promise<unknown>
}

/**
 * What both stage forms do on submit: save the record, remove the preparing record it replaces
 * (telling the user when that one stays), refresh the stage info, record an addition, and go back
 * to where the flow began. A call without a reply leaves the form as it is.
 */
export async function saveStageForm(f: StageFormSave): Promise<void> {
  const store = useSharedStore()
  let env: unknown
  try {
    env = await f.save()
  } catch {
    return // no reply: the request client has said so; the form keeps its values
  }
  if (!isSuccess(env)) return toast(f.refused)
  if (f.replaces) await removeReplaced(f.replaces, f.remove)
  void store.getTimeLineUserInfo()
  store.getChangeState()
  if (f.editing) return goBackScreens(1)
  const newId = isRecord(env.data) ? env.data.id : undefined
  void store.getUserBehavior({ actionType: 'AddTimeline', target: String(newId ?? ''), targetType: 'TimeLineUser', targetName: f.kind, page: f.page })
  goBackScreens(2)
}

/** A stage form's submit: one save at a time, with `saving` set while it runs (the button waits on it). */
export function useStageFormSave() {
  const saving = ref(false)
  async function save(f: StageFormSave): Promise<void> {
    if (saving.value) return
    saving.value = true
    try {
      await saveStageForm(f)
    } finally {
      saving.value = false
    }
  }
  return { saving, save }
}

async function removeReplaced(preparingId: string, remove: (id: string) => Promise<unknown>) {
  try {
    const env = await remove(preparingId)
    if (isSuccess(env)) return
  } catch {
    // fall through: the record may still be there
  }
  toast(REPLACE_FAILED)
}

