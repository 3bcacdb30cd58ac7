/*
 * Starts the gateway app inside this process, loads it over a real loopback port and prints each
 * route's figures beside the trivial route's. The trivial route runs first because its result is
 * the ceiling the other rows are printed against. The resize timing afterwards calls the picture
 * function directly, so no HTTP cost enters it. The returned list holds the ceiling first, then
 * the routes in the order they ran.
 */
import fs from 'node:fs'
import path from 'node:path'
import sharp from 'sharp'
import { fileURLToPath } from 'node:url'
import { load, printLoad, type LoadResult } from './http-load'
import { testApp } from '../gateway/src/testing'
import { seedContent } from '../gateway/src/seed/content'
import { seedStock } from '../gateway/src/seed/stock'
import { pictureFor } from '../gateway/src/images/store'
import { Slots } from '../gateway/src/images/slots'

/**
 * Curated-content reads under 50 concurrent connections, beside the trivial liveness route: the tag
 * list, a must-see page, an article, a search, and a resized picture already in the disk cache.
 * Then the time to resize one 1125x792 picture to fit 246x246, uncached.
 */
export async function benchContent(seconds = 3): Promise<LoadResult[]> {
  const t = await testApp()
  try {
    await seedContent(t.store, t.settings)
    await seedStock(t.store, t.settings)
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' })
    const picture = '/files/seed/banner-1.jpg?x-oss-process=image/resize,m_lfit,w_246,h_246/quality,q_98'
    // One request before any load, so the later run on this same URL doesn't time the first
    // resize.
    await t.app.inject({ method: 'GET', url: picture })
    const keyword = encodeURIComponent('叶酸')

    const ceiling = await load(base, { label: 'GET /healthz (trivial)', path: '/healthz' }, 50, seconds)
    // Each element is awaited before the next begins, so one route at a time has the 50
    // connections.
    const results = [
      await load(base, { label: 'tagLists', method: 'POST', path: '/unauthApi/index/tagLists', body: '{}' }, 50, seconds),
      await load(base, { label: 'mustsee/articlePage (10)', method: 'POST', path: '/unauthApi/mustsee/articlePage', body: '{"tagId":1,"page":2,"limit":10}' }, 50, seconds),
      await load(base, { label: 'getArticle', method: 'POST', path: '/unauthApi/index/getArticle/3', body: '{}' }, 50, seconds),
      await load(base, { label: 'searchPageByIndex 叶酸 ALL', method: 'POST', path: `/unauthApi/search/searchPageByIndex?keyword=${keyword}&searchType=ALL&pageNo=1&pageSize=8`, body: '' }, 50, seconds),
      await load(base, { label: 'resized picture (cached)', path: picture }, 50, seconds),
    ]
    console.log('curated content reads, 50 connections:')
    printLoad([ceiling], undefined)
    printLoad(results, ceiling)

    const src = path.join(t.settings.imageDir, 'seed/bench-1125x792.jpg')
    // The picture must be on disk before the loop, which stats it and hands its path to the
    // resize.
    await sharp({ create: { width: 1125, height: 792, channels: 3, background: '#f9909b' } }).jpeg().toFile(src)
    const times: number[] = []
    const slots = new Slots(1, 0, 0)
    for (let i = 0; i < 10; i++) {
      // a fresh quality each round, so every resize misses the cache
      const t0 = performance.now()
      // Quality runs from 90 to 99. More than eleven rounds would pass 100, the top of the JPEG
      // scale.
      await pictureFor(t.settings.imageDir, 'seed/bench-1125x792.jpg', src, fs.statSync(src), { width: 246, height: 246, quality: 90 + i, format: null }, slots)
      times.push(performance.now() - t0)
    }
    // The comparator is needed: a plain sort compares as text and would put 10.2 before 9.8.
    times.sort((a, b) => a - b)
    // Both indexes rely on exactly ten runs: 5 is the upper of the two middle values, 9 the
    // slowest.
    console.log(`  resize 1125x792 → 246x246, uncached: median ${times[5].toFixed(1)} ms, worst ${times[9].toFixed(1)} ms (10 runs)`)
    return [ceiling, ...results]
  } finally {
    await t.close()
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await benchContent()
