import { fileURLToPath } from 'node:url'
import { load, printLoad, type LoadResult } from './http-load'
import { testApp } from '../gateway/src/testing'
import { hashPassword } from '../gateway/src/auth/passwords'
import { setPasswordHash } from '../gateway/src/db/users'

/**
 * Account reads under 50 concurrent connections, signed in, beside the trivial liveness route,
 * and password sign-ins per second (scrypt is slow on purpose).
 */
export async function benchAccounts(seconds = 3): Promise<LoadResult[]> {
  const t = await testApp()
  try {
    const { token, userId } = await t.signIn('13800138000')
    await setPasswordHash(t.store, userId, await hashPassword('bench_pw_1'))
    // side-by-side sign-ins of one number count against its guessing limit, so each connection has its own account
    const phones = Array.from({ length: 8 }, (_, i) => `1380013810${i}`)
    for (const phone of phones) await setPasswordHash(t.store, (await t.signIn(phone)).userId, await hashPassword('bench_pw_1'))
    const headers = { authorization: `Bearer ${token}` }
    // a user with a few stages, so the list and the counts have rows to read
    for (const body of [{ pregnantType: 'Preganecy' }, { pregnantType: 'HaveABaby', nicheng: '豆豆', gender: 0, birthdayTime: '2026-06-01' }]) {
      await t.app.inject({ method: 'POST', url: '/authApi/breed/saveOrUpdateBreed', headers, payload: body })
    }
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' })

    const ceiling = await load(base, { label: 'GET /healthz (trivial)', path: '/healthz' }, 50, seconds)
    const results = [
      await load(base, { label: 'mine', method: 'POST', path: '/authApi/user/mine', headers }, 50, seconds),
      await load(base, { label: 'pregnantStateList', method: 'POST', path: '/authApi/breed/pregnantStateList', headers }, 50, seconds),
      await load(base, { label: 'checkBreedStatus', method: 'POST', path: '/authApi/breed/checkBreedStatus', headers }, 50, seconds),
    ]
    const signIn = (phone: string) => ({
      method: 'POST' as const,
      path: '/oauth/token',
      headers: { 'content-type': 'application/x-www-form-urlencoded', grant_type: 'account' },
      body: `username=${phone}&password=bench_pw_1`,
    })
    const single = await load(base, { label: 'password sign-in, 1 connection', ...signIn('13800138000') }, 1, seconds)
    const side = await Promise.all(phones.map((p) => load(base, { label: p, ...signIn(p) }, 1, seconds)))
    const requests = side.reduce((n, r) => n + r.requests, 0)
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const parallel: LoadResult = {
      label: 'password sign-in, 8 connections',
      requests,
      errors: side.reduce((n, r) => n + r.errors, 0),
      seconds: Math.max(...side.map((r) => r.seconds)),
      rps: side.reduce((n, r) => n + r.rps, 0),
      // latencies of the eight loops: the median of their medians, the worst of their p99s
      p50: median(side.map((r) => r.p50)),
      p99: Math.max(...side.map((r) => r.p99)),
    }
    const signIns = [single, parallel]
    // a refused sign-in answers 200 with a failure code: only issued tokens show they all went through
    const issued = t.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number
    const refused = single.requests + parallel.requests - (issued - phones.length - 1)
    if (refused > 0) console.log(`  warning: ${refused} sign-ins were refused`)
    console.log('account reads, 50 connections, signed in:')
    printLoad([ceiling], undefined)
    printLoad(results, ceiling)
    console.log('password sign-ins (scrypt N=16384, r=8):')
    printLoad(signIns)
    return [ceiling, ...results, ...signIns]
  } finally {
    await t.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchAccounts()
