// Stage records: the stage group (stage overview and baby form) and the calls every stage screen shares.
// The stage list and the pregnancy form see them through ./stateList and ./pregnancy, which add
// their own deletion variant.
import type { BreedRecord, BreedStatus } from '@contract/breed'
import type { ResponseEnvelope } from '@contract/envelope'
import type { TimelineUserInfo } from '@contract/timeline'
import { request } from '@/utils/request'
import { pathValue } from '../path'

export const BREED_PATHS = {
  save: '/authApi/breed/saveOrUpdateBreed',
  delete: '/authApi/breed/delBreedId?id=',
  calcDueDate: '/authApi/breed/calcDueDate',
} as const

export type IdArg = number | string | { id: number | string }

/** The body of calls that take the id in the path and the body both. */
export const idBody = (id: IdArg) => ({ id: typeof id === 'object' ? id.id : id })

export function timeLineUserInfo(): Promise<ResponseEnvelope<{ result?: TimelineUserInfo | null } | null>> {
  return request({ method: 'POST', url: '/unauthApi/index/timeLineUserInfo', needAuth: false, needCode: true, loading: 0 })
}

export function pregnantStateList(): Promise<ResponseEnvelope<BreedRecord[]>> {
  return request({ method: 'POST', url: '/authApi/breed/pregnantStateList', needAuth: false, needCode: true, loading: 0 })
}

export function checkBreedStatus(): Promise<ResponseEnvelope<{ result: BreedStatus }>> {
  return request({ method: 'POST', url: '/authApi/breed/checkBreedStatus', needAuth: false, needCode: true, loading: 0 })
}

export function switchBreeds(id: IdArg): Promise<ResponseEnvelope<{ id: number }>> {
  return request({ method: 'POST', url: '/authApi/breed/switchBreeds?id=' + pathValue(id), data: idBody(id), needAuth: true, needCode: true, loading: 0 })
}

export interface BabyForm {
  pregnantType: 'HaveABaby'
  nicheng: string
  gender: number
  birthdayTime: string
  id?: BreedRecord['id'] | string
}

export interface PregnancyForm {
  pregnantType: 'Pregnancy'
  expectedTime: string
  id?: number | string
}

/** The preparing stage, added from the stage list. */
export interface PreparingForm {
  pregnantType: 'Preganecy'
}

/** Adds a stage, or changes the one whose id the form carries. */
export function saveOrUpdateBreed(data: BabyForm | PregnancyForm | PreparingForm): Promise<ResponseEnvelope<{ id: number }>> {
  return request({ method: 'POST', url: BREED_PATHS.save, data, needAuth: true, needCode: true, loading: 0 })
}

export function calcDueDate(data: { lastMenses: string; menstrualCycle: number | string }): Promise<ResponseEnvelope<{ result: string }>> {
  return request({ method: 'POST', url: BREED_PATHS.calcDueDate, data, needAuth: true, needCode: true, loading: 0 })
}

export function delBreedId(id: IdArg): Promise<ResponseEnvelope<{ id: number }>> {
  return request({ method: 'POST', url: BREED_PATHS.delete + pathValue(id), data: idBody(id), needAuth: true, needCode: true, loading: 2 })
}
