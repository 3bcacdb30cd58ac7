/** One entry of `msgList`'s `data.records`. */
export interface MessageListItem {
  id: number
  title: string
  /** the short text shown in the list */
  msg: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  /** "Unread" or "Read" */
  readeStatus: 'Unread' | 'Read'
}

/** `data` of `msgList`. */
export interface MessagePage {
  records: MessageListItem[]
  /** the number of pages */
  page: number
  /** the page returned */
  current: number
  total: number
}

/** `data` of `read`. */
export interface MessageDetail extends MessageListItem {
  /** the sender's name */
  pushUserName: string
  /** markup */
  content: string
}
