export type PregnantType = 'Preganecy' | 'Pregnancy' | 'HaveABaby'

/** One stage record of a user. */
export interface BreedRecord {
  id: number
  pregnantType: PregnantType
  /** 1 for the current record, 0 otherwise */
  currentStatus: number
  /** due date, "YYYY-MM-DD HH:mm:ss", for a pregnancy */
  expectedTime?: string | null
  /** baby's birthday, "YYYY-MM-DD HH:mm:ss" */
  birthdayTime?: string | null
  /** baby's nickname */
  nicheng?: string | null
  /** baby's sex: 0 boy, 1 girl */
  gender?: number | null
}

/** The stage-status record, stored on the phone as "InoculationListItem". */
export interface BreedStatus {
  preganecyCount: number
  pregnancyCount: number
  haveABabyCount?: number
}

/** A pregnancy lasts 280 days from the first day of the last period to the due date. */
export const PREGNANCY_DAYS = 280

/** A due date lies from today up to this many days ahead: the gateway saves and computes no other, the form offers no other. */
export const DUE_DATE_MAX_DAYS = PREGNANCY_DAYS

/** The longest baby nickname, in characters. */
export const NICKNAME_MAX_LENGTH = 20
