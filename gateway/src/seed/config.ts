import type { DB } from '../db/connection'

/** Default configuration rows; an operator changes them in the config table. */
export function seedConfig(_db: DB): void {}
