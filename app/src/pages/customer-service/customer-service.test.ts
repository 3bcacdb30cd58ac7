/*
 * Mounts the contact screen on a fake platform and checks which contact, title and line it draws
 * for a given `id`, then what its save button reports. `open` registers the config reply, mounts
 * the screen and waits for both the reply and the redraw, so assertions read a settled page. The
 * test that needs a different reply repeats those steps with its own platform.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createFakePlatform, mountWithCore } from '@/testing'
import { ok, settle } from '@/testing/accountGateway'
import defaultHead from '@/static/personal-data/head.svg'
import { screenPixelWidth } from '@/utils/image'
import CustomerService from './customer-service.vue'

/**
 * Both contacts come in one reply, under different names and pictures, so a test can tell which of
 * the two the screen picked.
 */
const config = ok({ result: { serverImg: '/cs/a.png', serverUserName: '小V', serverCodeImg: '/cs/qr.png', opinionImg: '/op/a.png', opinionUserName: '小O', opinionCodeImg: '/op/qr.png' } })

/**
 * With no argument the query is left off the route altogether, which is a different case from an
 * `id` of 0 or 1.
 */
async function open(id?: string) {
  const platform = createFakePlatform()
  platform.handle('/unauthApi/sysconfig/info', config)
  const w = mountWithCore(CustomerService, { platform, route: '/pages/customer-service/customer-service' + (id === undefined ? '' : '?id=' + id) })
  await settle()
  await nextTick()
  return { platform, w }
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('customer-service screen', () => {
  it.each([
    ['0', '客服帮助', '小V', '你的专属小助理', '/cs/qr.png'],
    ['1', '意见反馈', '小O', '你的每一条意见，对我都很重要', '/op/qr.png'],
  ])('id %s: "%s" with its contact', async (id, title, name, line, qr) => {
    // the code is asked at 860 px, or this screen's width in device pixels when narrower
    const side = Math.min(860, screenPixelWidth() || 860)
    const { w } = await open(id)
    expect(w.find('.vmr-header').text()).toBe(title)
    expect(w.find('.service__name').text()).toBe(name)
    expect(w.find('.service__line').text()).toBe(line)
    expect(w.find('.service__avatar').attributes('src')).toMatch(/w_163,h_163/)
    // With a side of 860, for example, the customer-service code is asked as
    // `/cs/qr.png?x-oss-process=image/resize,m_lfit,w_860,h_860`.
    expect(w.find('.service__qr').attributes('src')).toContain(`${qr}?x-oss-process=image/resize,m_lfit,w_${side},h_${side}`)
  })

  it('without id: "意见反馈" and no line, but the customer-service contact rather than an empty card', async () => {
    const { w } = await open()
    expect(w.find('.vmr-header').text()).toBe('意见反馈')
    expect(w.find('.service__line').exists()).toBe(false)
    expect(w.find('.service__name').text()).toBe('小V')
    expect(w.find('.service__qr').attributes('src')).toMatch(/\/cs\/qr\.png/)
  })

  it('a contact without a picture shows the default head, not an empty circle', async () => {
    const platform = createFakePlatform()
    platform.handle('/unauthApi/sysconfig/info', ok({ result: { serverUserName: '小V' } }))
    const w = mountWithCore(CustomerService, { platform, route: '/pages/customer-service/customer-service?id=0' })
    await settle()
    await nextTick()
    expect(w.find('.service__avatar').attributes('src')).toBe(defaultHead)
  })

  it.each([
    ['saved to the album', true, true, '保存成功'],
    ['album refused', true, false, '请允许Velmora访问你的相册'],
    ['download failed', false, true, '下载'],
  ])('the save button: %s', async (_name, downloads, allowed, message) => {
    const { w, platform } = await open('0')
    const qr = w.find('.service__qr').attributes('src')!
    // The file is registered under the very address the picture shows, so saving succeeds only if
    // the button downloads that same address. With no entry the download fails.
    if (downloads) platform.files[qr] = { statusCode: 200 }
    platform.albumAllowed = allowed
    await w.find('.vmr-button').trigger('click')
    await settle()
    // The request is recorded even when the download or the album fails, and there must be exactly
    // one.
    expect(platform.downloads.map((d) => d.url)).toEqual([qr])
    expect(platform.lastToast()).toBe(message)
  })
})
