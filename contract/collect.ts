import type { TargetType } from './content'

export interface CollectBody {
  targetId: number
  targetType: TargetType
}

/** `data.result` of isCollect, and of addCollect and collectDelete. */
export interface CollectState {
  /** whether the signed-in user has collected the item */
  result: boolean
  /** how many users collected it */
  collectionNum: number
  /** the customer-service QR picture */
  serverCodeImg: string
}

export interface CollectedArticle {
  id: number
  title: string
  intro: string
  author: string
  avatar: string
  imageUrl: string
  originUrlFlag: boolean
}

export interface CollectedTag {
  id: number
  name: string
}
