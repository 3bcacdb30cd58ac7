import type { Settings } from '../settings'
import type { Store } from '../db/store'
import { seedConfig } from './config'
import { seedContent } from './content'
import { seedStock } from './stock'
import { makePicture } from './pictures'

/** Fills an empty database with the operator's defaults and the sample content. Each step skips itself when its tables hold rows. */
export async function seed(db: Store, settings: Settings): Promise<void> {
  await seedConfig(db, settings)
  await seedContent(db, settings)
  await seedStock(db, settings)
  // the picture of a share that has none of its own
  await makePicture(settings, { name: 'share-default', hue: 350, motif: 'heart', width: 300, height: 300 })
}
