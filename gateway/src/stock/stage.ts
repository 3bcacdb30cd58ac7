import type { BreedRow } from '../db/breeds'
import { parseDateTime } from '../db/datetime'

/** The stage a top-level element of the tree suits first (its `stage` column). */
export type StockStage = 'Pregnancy' | 'Birth' | 'Newborn' | 'Baby'

const DAY = 24 * 3600 * 1000
/** from this many days before the due date the hospital bag comes first */
const BAG_DAYS = 70
/** up to this age the newborn things come first */
const NEWBORN_DAYS = 90

/** Which part of the tree matters most to a user in this stage record right now; null when nothing is known. */
export function leadingStage(breed: Pick<BreedRow, 'pregnant_type' | 'expected_time' | 'birthday_time'> | undefined, now: number): StockStage | null {
  if (!breed) return null
  if (breed.pregnant_type === 'Preganecy') return 'Pregnancy'
  if (breed.pregnant_type === 'Pregnancy') {
    const due = breed.expected_time ? parseDateTime(breed.expected_time) : null
    return due != null && due - now <= BAG_DAYS * DAY ? 'Birth' : 'Pregnancy'
  }
  const born = breed.birthday_time ? parseDateTime(breed.birthday_time) : null
  if (born == null) return null
  return now - born <= NEWBORN_DAYS * DAY ? 'Newborn' : 'Baby'
}
