import type { DB } from '../db/connection'
import type { Settings } from '../settings'
import { seedConfig } from './config'
import { seedContent } from './content'
import { seedStock } from './stock'

/** Fills an empty database with the operator's defaults and the sample content. Each step skips itself when its tables hold rows. */
export async function seed(db: DB, settings: Settings): Promise<void> {
  await seedConfig(db, settings)
  await seedContent(db, settings)
  await seedStock(db, settings)
}
