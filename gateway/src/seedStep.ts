import { spawn } from 'node:child_process'

/** Set in the environment of the short-lived process that seeds, then exits. */
export const SEED_STEP_ENV = 'VELMORA_SEED_STEP'

/** The seeding child stopped after saying in one line what failed; nothing more to print. */
export class SeedingExplained extends Error {
  static readonly EXIT_CODE = 3
}

/**
 * Runs the seeding in a child process of the same entry (and loader, under tsx), so drawing the
 * sample pictures with sharp leaves nothing behind in the serving process. Rejects if it fails.
 */
export function seedInChild(entry: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, entry], { env: { ...process.env, [SEED_STEP_ENV]: '1' }, stdio: 'inherit' })
    // a stop asked for while seeding stops the seeding too
    const pass = (sig: NodeJS.Signals) => () => child.kill(sig)
    const onInt = pass('SIGINT')
    const onTerm = pass('SIGTERM')
    process.on('SIGINT', onInt)
    process.on('SIGTERM', onTerm)
    child.on('error', reject)
    child.on('exit', (code, signal) => {
      process.off('SIGINT', onInt)
      process.off('SIGTERM', onTerm)
      if (code === 0) resolve()
      else if (code === SeedingExplained.EXIT_CODE) reject(new SeedingExplained('seeding could not open the database'))
      else reject(new Error(signal ? `seeding stopped by ${signal}` : `seeding failed (exit ${code})`))
    })
  })
}
