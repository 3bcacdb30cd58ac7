// Stage records as the stage list and the stage overview call them.
export { timeLineUserInfo, pregnantStateList, checkBreedStatus, switchBreeds, delBreedId, saveOrUpdateBreed } from './index'
