import type { DB } from '../db/connection'
import type { Settings } from '../settings'

export async function seedStock(_db: DB, _settings: Settings): Promise<void> {}
