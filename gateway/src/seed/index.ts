import type { DB } from '../db/connection'
import type { Settings } from '../settings'
import { sqliteStore } from '../db/store'
import { seedConfig } from './config'
import { seedContent } from './content'
import { seedStock } from './stock'
import { makePicture } from './pictures'

/** Fills an empty database with the operator's defaults and the sample content. Each step skips itself when its tables hold rows. */
export async function seed(db: DB, settings: Settings): Promise<void> {
  await seedConfig(sqliteStore(db), settings)
  await seedContent(sqliteStore(db), settings)
  await seedStock(sqliteStore(db), settings)
  // the picture of a share that has none of its own
  await makePicture(settings, { name: 'share-default', hue: 350, motif: 'heart', width: 300, height: 300 })
}
