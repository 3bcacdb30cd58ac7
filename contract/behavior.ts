/** One user-behaviour log entry, sent to "/unauthApi/log/add". */
export interface UserBehaviorRecord {
  /** "Read", "Collect", "Transmit", "Search", "Inventory", "AddTimeline", "DelTimeline", ... */
  actionType: string
  /** id of what was acted on, as the screen has it */
  target?: string | number
  /** "Article", "Tag", "Product", "Search", "TimeLineUser", ... */
  targetType: string
  targetName?: string
  /** the screen's route path */
  page: string
  /** the device's platform name; the store fills it in */
  source?: string
  /** further fields some screens add (for example searchNum) */
  [field: string]: unknown
}
