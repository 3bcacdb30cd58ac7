// Stage records, the pregnancy form's variants: deleting shows no indicator here.
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import { pathValue } from '../path'
import { BREED_PATHS, idBody, type IdArg } from './index'

export { calcDueDate, saveOrUpdateBreed, type PregnancyForm } from './index'

export function delBreedId(id: IdArg): Promise<ResponseEnvelope<{ id: number }>> {
  return request({ method: 'POST', url: BREED_PATHS.delete + pathValue(id), data: idBody(id), needAuth: true, needCode: true, loading: 0 })
}
