// Stage records, the stage list's variants: adding the preparing stage.
import type { ResponseEnvelope } from '@contract/envelope'
import { request } from '@/utils/request'
import { BREED_PATHS } from './index'

export { timeLineUserInfo, pregnantStateList, checkBreedStatus, switchBreeds, delBreedId } from './index'

export function saveOrUpdateBreed(data: { pregnantType: 'Preganecy' } = { pregnantType: 'Preganecy' }): Promise<ResponseEnvelope<{ id: number }>> {
  return request({ method: 'POST', url: BREED_PATHS.save, data, needAuth: true, needCode: true, loading: 0 })
}
