/*
 * Drives the card builders and shareTo against a fake platform, so requests, shares and toasts can
 * be read back from it. A new fake and a new Pinia are installed before each test, because shareTo
 * looks up the platform and the shared store globally instead of receiving them. The first group
 * follows a card through shareTo to its requests and its share; the second checks how the builders
 * fill and shorten card fields.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setPlatform } from '@/platform'
import { createFakePlatform, TransportError, type FakePlatform } from '@/platform/fake'
import { defaultSharePicture, gatewaySettings, shareSite } from '@/settings'
import { articleShare, productShare, SHARE_TARGETS, shareTo, tagShare } from './share'

const LOG = '/unauthApi/log/add'
const REPRINT = '/unauthApi/index/reprint'
const ok = { body: { code: 202001, msg: '成功', data: null } }

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  fake.setRequestHandler(() => ok)
  setPlatform(fake)
  setActivePinia(createPinia())
})

/**
 * shareTo does not await its record or its reprint, so both may still be under way when it
 * resolves. A zero timer fires after the promise callbacks already queued, which lets those
 * requests reach the fake.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const bodiesOf = (path: string) => fake.requests.filter((r) => r.path === path).map((r) => r.data)

describe('shareTo', () => {
  it('records "Transmit", asks for a reprint and hands the link to the chosen scene', async () => {
    const content = articleShare({ id: 7, title: '孕早期的饮食', intro: null, imageUrl: '' })
    expect(await shareTo(1, content, '/pages/article-details/article-details')).toBe(true)
    await settle()

    expect(bodiesOf(LOG)).toEqual([
      expect.objectContaining({ actionType: 'Transmit', target: 7, targetType: 'Article', targetName: '孕早期的饮食', page: '/pages/article-details/article-details', source: 'android' }),
    ])
    expect(bodiesOf(REPRINT)).toEqual([{ targetId: 7, targetType: 'Article' }])
    expect(fake.shares).toEqual([
      {
        provider: 'weixin',
        scene: 'WXSceneTimeline',
        type: 0,
        href: `${shareSite}/article/7`,
        title: '孕早期的饮食',
        summary: '',
        imageUrl: defaultSharePicture,
      },
    ])
  })

  it('shares even when the reprint cannot be sent, and reports a refused share without a toast', async () => {
    // The reprint fails in both calls of this test; shareTo catches that on the reprint's own
    // promise, so the share still goes ahead.
    fake.handle(REPRINT, () => {
      throw new TransportError('network', 'down')
    })
    expect(await shareTo(SHARE_TARGETS[0], tagShare({ id: 3, name: '叶酸' }), '/pages/label-details/label-details')).toBe(true)
    expect(fake.shares[0]).toMatchObject({ scene: 'WXSceneSession', href: `${shareSite}/lable/3` })

    fake.share = async () => {
      throw new Error('share:fail cancelled')
    }
    // The second call's reprint fails too, and nothing awaits it, so toasts with this title are
    // left out of both counts.
    const before = fake.toasts.filter((t) => t.title !== 'APP无法连接网络~').length
    expect(await shareTo(0, tagShare({ id: 3, name: '叶酸' }), '/pages/label-details/label-details')).toBe(false)
    expect(fake.toasts.filter((t) => t.title !== 'APP无法连接网络~').length).toBe(before)
  })

  it('shares nothing for an item without id or an unknown target', async () => {
    expect(await shareTo(0, articleShare({ title: 'x' }), '/p')).toBe(false)
    expect(await shareTo(5, articleShare({ id: 1 }), '/p')).toBe(false)
    // Without this wait, a request sent late would escape the checks below.
    await settle()
    expect(fake.shares).toEqual([])
    expect(fake.requests).toEqual([])
  })
})

describe('share cards', () => {
  // Tags are stripped before counting: 30 characters stay whole, 31 become 30 plus three dots. In
  // the second row the empty digest gives way to the description, whose first 30 characters end at
  // "is".
  it.each([
    ['<p>abc</p>', undefined, 'abc'],
    ['', '<b>description</b> used when there is no digest', 'description used when there is...'],
    ['一'.repeat(30), undefined, '一'.repeat(30)],
    ['一'.repeat(31), undefined, '一'.repeat(30) + '...'],
    [undefined, 'x'.repeat(40), 'x'.repeat(30) + '...'],
  ])('a tag with digest %j and description %j is summarised as %j', (digest, description, summary) => {
    expect(tagShare({ id: 1, name: 'n', digest, description }).summary).toBe(summary)
  })

  it('always shows the default picture for a tag, the sized picture of an article or product', () => {
    expect(tagShare({ id: 1, name: 'n', imageUrl: '/a.png' }).imageUrl).toBe(defaultSharePicture)
    expect(articleShare({ id: 1, imageUrl: '/files/a.png' }).imageUrl).toBe(
      `${gatewaySettings.imageHost}/files/a.png?x-oss-process=image/resize,m_lfit,w_164,h_164/quality,q_98`,
    )
    const product = productShare({ id: 9, name: '婴儿推车', description: '轻'.repeat(31), imageUrl: '/files/p.png' })
    expect(product).toMatchObject({ targetType: 'Product', href: `${shareSite}/goods/9`, summary: '轻'.repeat(30) + '...' })
    expect(product.imageUrl).toContain('w_256,h_256')
    expect(productShare({ id: 9 }).imageUrl).toBe(defaultSharePicture)
  })

  // A number becomes its text; an object or a missing value becomes empty. The empty id of a null
  // article is what makes shareTo refuse such a card.
  it('reads missing or odd fields as empty', () => {
    expect(articleShare(null)).toMatchObject({ id: '', title: '', summary: '' })
    expect(tagShare({ id: 2, name: 5, digest: { x: 1 } })).toMatchObject({ title: '5', summary: '' })
  })
})
