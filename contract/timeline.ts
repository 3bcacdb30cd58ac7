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

/** One period of the timeline, as the cycle details list it. */
export interface TimelinePeriod {
  identifier: string
  name: string
  /** extra days within the period */
  d: number
  /** days until the birth at the period's start */
  chushengDays: number
  intro: string
  /** markup text */
  description: string
  imageUrl: string
}

/** A cell of the periodic map. */
export interface MapCell {
  title: string
  /** 0: an empty (or covered) cell, laid out but transparent */
  state: 0 | 1
  /** columns spanned, from 1 */
  width: number
  color: string
  /** the cell's background colour, despite its name */
  fontSize: string
}

export interface MapColumn {
  /** week or month within the section, from 1 */
  id: number
  name: string
  date: string
  list: MapCell[]
}

export interface MapRowLabel {
  name: string
  /** rows spanned */
  size: number
}

export interface MapSection {
  timelineList: MapColumn[]
  tagTypeList: MapRowLabel[]
}

export interface TimelineMap {
  Yun: MapSection
  ChuSheng: MapSection
  Baby: MapSection
  currentTimeline?: { identifier: string; name: string }
}

/** The key points of the current period, by topic kind. */
export interface Gist {
  name: string
  identifier: string
  tagTypeModelList: Array<{
    icon: string
    name: string
    color: string
    bgColor: string
    tagModelList: Array<{ name: string }>
  }>
}
