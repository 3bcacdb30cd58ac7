// The file a user takes home from "导出我的数据": everything the gateway holds about her.
// Dates are "YYYY-MM-DD HH:mm:ss" on the users' clock (UTC+8); empty when not set.

export interface ExportProfile {
  phone: string
  nickname: string
  /** "女", "男" or "未设置" */
  gender: string
  birthday: string
  avatarUrl: string
  hasPassword: boolean
  weixinBound: boolean
  appleBound: boolean
  registeredAt: string
  updatedAt: string
}

export interface ExportStage {
  id: number
  /** "备孕", "怀孕" or "育儿" */
  stage: string
  current: boolean
  dueDate: string
  babyBirthday: string
  babyNickname: string
  /** "男孩", "女孩" or "" */
  babyGender: string
  createdAt: string
}

export interface ExportCollected {
  id: number
  title: string
  collectedAt: string
}

export interface ExportListItem {
  productId: number
  productName: string
  /** the must-stock group it was added from, or "" */
  group: string
  addedAt: string
}

export interface ExportMessage {
  id: number
  title: string
  summary: string
  content: string
  sender: string
  sentAt: string
  read: boolean
  readAt: string
}

export interface ExportBehaviour {
  action: string
  targetType: string
  target: string
  targetName: string
  page: string
  source: string
  at: string
}

export interface ExportSignIn {
  signedInAt: string
  expiresAt: string
  signedOutAt: string
}

export interface ExportSmsCode {
  /** "Auth" (sign-in, recovery, phone change) or "DelAccount" */
  purpose: string
  sentAt: string
  used: boolean
}

/** `data.result` of "/authApi/user/exportData". */
export interface UserDataExport {
  app: 'Velmora孕育'
  exportedAt: string
  /** days the gateway keeps behaviour records before deleting them */
  behaviourKeptDays: number
  profile: ExportProfile
  stages: ExportStage[]
  collections: { articles: ExportCollected[]; tags: ExportCollected[]; products: ExportCollected[] }
  ownList: ExportListItem[]
  messages: ExportMessage[]
  behaviour: ExportBehaviour[]
  signIns: ExportSignIn[]
  smsCodes: ExportSmsCode[]
}
