import type { BreedRow } from '../db/breeds'
import { daysBetween, localToday, parseDay } from '../timeline/stage'

/** The stage a top-level element of the tree suits first (its `stage` column). */
export type StockStage = 'Pregnancy' | 'Birth' | 'Newborn' | 'Baby'

/** from this many days before the due date the hospital bag comes first */
const BAG_DAYS = 70
/** in the baby's first this many days the newborn things come first */
const NEWBORN_DAYS = 90

/** Which part of the tree matters most to a user in this stage record right now; null when nothing is known. */
export function leadingStage(breed: Pick<BreedRow, 'pregnant_type' | 'expected_time' | 'birthday_time'> | undefined, now: number): StockStage | null {
  if (!breed) return null
  if (breed.pregnant_type === 'Preganecy') return 'Pregnancy'
  // the record's dates are calendar days on the users' clock, as the timeline places them
  const today = localToday(new Date(now))
  if (breed.pregnant_type === 'Pregnancy') {
    const due = parseDay(breed.expected_time)
    return due != null && daysBetween(today, due) <= BAG_DAYS ? 'Birth' : 'Pregnancy'
  }
  const born = parseDay(breed.birthday_time)
  if (born == null) return null
  return daysBetween(born, today) < NEWBORN_DAYS ? 'Newborn' : 'Baby'
}
