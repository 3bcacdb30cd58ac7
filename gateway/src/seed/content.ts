import type { DB } from '../db/connection'
import type { Settings } from '../settings'

export async function seedContent(_db: DB, _settings: Settings): Promise<void> {}
