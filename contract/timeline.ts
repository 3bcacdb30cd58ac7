/** The user's current stage, as the gateway reports it. */
export interface TimelineUserInfo {
  /** display text of the stage; empty when signed out or without a stage */
  name?: string
  /** period identifier: "BeiYun", "Yun_w" + week, "YueZi_w" + week, "YinEr_m" + month + "w" + week */
  identifier?: string
  /** set when the due date has passed and the user should record the birth */
  redirect?: string
  /** days until birth */
  birthDays?: number
  intro?: string
  imageUrl?: string
}
