/*
 * Checks the version comparison by itself, then the update prompt over a fake platform that
 * answers the version request. A test sets the offered record and the platform, mounts, and
 * flushes so that the request settles and the prompt is drawn before anything is read. A tap on
 * the button then leads to an Android download, the store page on iOS or a reload on the web
 * channel. The outcome is read from what the fake platform recorded: requests, toasts, downloads,
 * opened files and reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore, type FakePlatform, withFakeTimers } from '@/testing'
import { storePage } from '@/settings'
import VmrAppUpdate from './vmr-app-update.vue'
import { isNewerVersion } from './version'

const ok = (data: unknown) => ({ body: { code: 202001, msg: '操作成功', data } })
/**
 * The defaults make an optional Android offer. The argument is spread last, so its fields win, and
 * appVersion has no default: each caller names the version on offer.
 */
const record = (r: Record<string, unknown>) => ({ appType: 'Android', content: '修复了一些问题\n体验更顺畅', forceup: false, appUrl: 'https://dl.example.com/velmora.apk', ...r })

/**
 * Runs up to twenty turns of pending promises, then waits for Vue to draw. It needs no timer, so
 * it works under the fake clock without moving it; a longer promise chain would need more turns.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve()
  await nextTick()
}

async function mountPrompt(platform: FakePlatform) {
  const w = mountWithCore(VmrAppUpdate, { platform })
  await flush()
  return w
}

/**
 * The installed version is 3.2.3 unless options replace it, and the version request is answered
 * before any mount, because the prompt asks as soon as it is mounted.
 */
function offering(r: Record<string, unknown>, options: Parameters<typeof createFakePlatform>[0] = {}) {
  const platform = createFakePlatform({ appVersion: '3.2.3', ...options })
  platform.handle('/unauthApi/app/appVersion', ok(record(r)))
  return platform
}

withFakeTimers()

describe('version comparison', () => {
  it.each([
    ['3.2.4', '3.2.3', true],
    ['3.2.3', '3.2.3', false],
    ['3.10.0', '3.2.3', true],
    ['3.1.9', '3.2.3', false],
    ['4.0', '3.2.3', true],
    ['3.3.0', '3.2.10', true],
    ['3.2.10', '3.3.0', false],
    ['3.2.3.0', '3.2.3', false],
    ['v3.2.4', '3.2.3', true],
    ['', '3.2.3', false],
    [null, '3.2.3', false],
    ['3.2.x', '3.2.3', false],
  ])('%s against installed %s: newer %s', (offered, installed, newer) => {
    expect(isNewerVersion(offered, installed)).toBe(newer)
  })
})

describe('the update prompt', () => {
  it('asks for the phone\'s own platform, and shows nothing for the same version or a failed check', async () => {
    const same = offering({ appVersion: '3.2.3' })
    const w = await mountPrompt(same)
    expect(same.requests.find((r) => r.path === '/unauthApi/app/appVersion')?.query.appType).toBe('Android')
    expect(w.find('.vmr-app-update').exists()).toBe(false)

    const ios = offering({ appVersion: '3.2.3' }, { os: 'ios' })
    await mountPrompt(ios)
    expect(ios.requests.find((r) => r.path === '/unauthApi/app/appVersion')?.query.appType).toBe('IOS')

    const down = createFakePlatform({ appVersion: '3.2.3' })
    down.handle('/unauthApi/app/appVersion', () => {
      throw new Error('offline')
    })
    const broken = await mountPrompt(down)
    expect(broken.find('.vmr-app-update').exists()).toBe(false)
    expect(broken.core.pinia.state.value.shared.isApp).toBe(false)
  })

  it('an optional update shows version, notes and a close control, and leaves the tab bar', async () => {
    const w = await mountPrompt(offering({ appVersion: '3.3.0' }))
    expect(w.find('.vmr-app-update__version').text()).toBe('V3.3.0')
    expect(w.find('.vmr-app-update__notes').text()).toContain('修复了一些问题')
    expect(w.core.navigator.tabBarHidden.value).toBe(false)
    await w.find('.vmr-app-update__close').trigger('click')
    expect(w.find('.vmr-app-update').exists()).toBe(false)
  })

  it('a forced update has no close control and hides the tab bar', async () => {
    const w = await mountPrompt(offering({ appVersion: '4.0', forceup: true }))
    expect(w.find('.vmr-app-update').exists()).toBe(true)
    expect(w.find('.vmr-app-update__close').exists()).toBe(false)
    expect(w.core.navigator.tabBarHidden.value).toBe(true)
  })

  it('on Android downloads with progress, saves, and opens the package 3000 ms later', async () => {
    const platform = offering({ appVersion: '3.3.0' })
    platform.files['https://dl.example.com/velmora.apk'] = { statusCode: 200, progress: [50] }
    // the download holds at 50 % until the test lets it finish
    let finish!: () => void
    // Taken before the method is replaced, or the replacement would call itself; bind keeps the
    // platform as its this.
    const download = platform.downloadFile.bind(platform)
    // Reports 50 %, then waits on a promise whose resolver becomes finish. That variable is set
    // only once the download has begun, so finish may be called only after the tap and a flush.
    platform.downloadFile = async (o) => {
      o.onProgress?.(50)
      await new Promise<void>((r) => (finish = r))
      return download(o)
    }
    const w = await mountPrompt(platform)
    await w.find('.vmr-app-update .vmr-button').trigger('click')
    await flush()
    expect(w.find('.vmr-app-update .vmr-button').exists()).toBe(false)
    expect(w.find('.vmr-app-update__num').text()).toBe('50%')
    expect(w.find<HTMLElement>('.vmr-app-update__bar').element.style.width).toBe('calc(225 * var(--lu))')
    finish()
    await flush()
    expect(platform.lastToast()).toBe('文件已保存：_doc/saved/velmora.apk')
    // The file is saved by now but must not be opened before the 3000 ms have passed.
    expect(platform.opened).toEqual([])
    vi.advanceTimersByTime(3000)
    await flush()
    expect(platform.opened).toEqual(['_doc/saved/velmora.apk'])
  })

  // Rows are a name, the appUrl, the fake file and the expected toast. With no file registered,
  // the http address fails in the download itself, while the last two rows are turned down before
  // a download starts.
  it.each([
    ['a status other than 200', 'https://dl.example.com/velmora.apk', { statusCode: 404 }, '下载失败（404），请稍后重试'],
    ['a failed download', 'https://dl.example.com/velmora.apk', undefined, '出现了错误~ download https://dl.example.com/velmora.apk failed'],
    ['an address that is not http(s)', 'javascript:alert(1)', undefined, '下载地址有误，请稍后再试'],
    ['no address', '', undefined, '下载地址有误，请稍后再试'],
  ])('%s gives the button back with a message, also when forced', async (_name, appUrl, file, message) => {
    const platform = offering({ appVersion: '3.3.0', forceup: true, appUrl })
    if (file) platform.files[appUrl] = file
    const w = await mountPrompt(platform)
    await w.find('.vmr-app-update .vmr-button').trigger('click')
    await flush()
    expect(platform.lastToast()).toBe(message)
    expect(w.find('.vmr-app-update .vmr-button').exists()).toBe(true)
    // Only an address turned down up front has to leave the list of downloads empty; the http rows
    // do get as far as downloading.
    if (!/^https?:/.test(appUrl)) expect(platform.downloads).toEqual([])
  })

  it('on an iPhone opens the store page; in a browser reloads onto the served build', async () => {
    const ios = offering({ appVersion: '3.3.0' }, { os: 'ios' })
    const w = await mountPrompt(ios)
    await w.find('.vmr-app-update .vmr-button').trigger('click')
    await flush()
    // The store address comes from the settings, not from the record, whose appUrl is still the
    // package link here.
    expect(ios.opened).toEqual([storePage])
    expect(ios.downloads).toEqual([])

    const web = offering({ appVersion: '3.3.0', forceup: true }, { updateChannel: 'web' })
    const page = await mountPrompt(web)
    expect(web.requests.find((r) => r.path === '/unauthApi/app/appVersion')?.query.appType).toBe('Web')
    await page.find('.vmr-app-update .vmr-button').trigger('click')
    await flush()
    expect(web.reloads).toBe(1)
    expect(web.downloads).toEqual([])
  })

  it('a build waiting in the browser is offered under the same version, at start or when it arrives, and its button hands over', async () => {
    const waiting = offering({ appVersion: '3.2.3', forceup: true }, { updateChannel: 'web' })
    // Set before mounting so that the prompt finds it at the start. It then opens although 3.2.3
    // is not newer than the installed 3.2.3, and the record's forceup true does not take the close
    // control away.
    waiting.updateWaiting = true
    const w = await mountPrompt(waiting)
    expect(w.find('.vmr-app-update').exists()).toBe(true)
    expect(w.find('.vmr-app-update__version').text()).toBe('V3.2.3')
    // a waiting build is never forced on her
    expect(w.find('.vmr-app-update__close').exists()).toBe(true)
    await w.find('.vmr-app-update .vmr-button').trigger('click')
    await flush()
    expect(waiting.reloads).toBe(1)

    const later = offering({ appVersion: '3.2.3' }, { updateChannel: 'web' })
    const open = await mountPrompt(later)
    expect(open.find('.vmr-app-update').exists()).toBe(false)
    // The flag goes up before the event is sent, so a listener that reads it on the event already
    // finds it true.
    later.updateWaiting = true
    later.emit('appUpdateWaiting')
    await flush()
    expect(open.find('.vmr-app-update').exists()).toBe(true)

    // offline at start: the version question fails, the waiting build is still offered
    const down = createFakePlatform({ appVersion: '3.2.3', updateChannel: 'web' })
    down.updateWaiting = true
    down.handle('/unauthApi/app/appVersion', () => {
      throw new Error('offline')
    })
    expect((await mountPrompt(down)).find('.vmr-app-update').exists()).toBe(true)
  })
})
