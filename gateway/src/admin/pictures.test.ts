/*
 * Sends generated pictures through the upload route of one app instance, then checks what is
 * stored, what is refused and who may upload. The app is started once with a small size cap, and
 * the cases share it and one signed-in editor. A stored picture is fetched back by the URL the
 * upload returned, so storing and serving are tested together.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminCodes } from '@contract/admin'
import { Codes } from '../envelope'
import { testApp, type TestApp } from '../testing'
import { staffAgent, type StaffAgent } from '../testing/staff'

/**
 * In bytes. The flat 64x48 pictures have to stay under it and the noisy one in the cap test has to
 * go over it.
 */
const CAP = 40_000
let t: TestApp
let editor: StaffAgent

beforeAll(async () => {
  t = await testApp({ adminUploadMaxBytes: CAP })
  editor = await staffAgent(t.app, { roles: ['editor'] })
})
afterAll(() => t.close())

const picture = (format: 'jpeg' | 'png' | 'webp' | 'gif', width = 64, height = 48) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 90, b: 120 } } })[format]().toBuffer()

/**
 * Files share the field name `file`, so passing two entries gives the two-file request that the
 * route must refuse.
 */
function form(...files: Array<[Buffer, string, string]>): FormData {
  const f = new FormData()
  for (const [bytes, name, type] of files) f.append('file', new Blob([new Uint8Array(bytes)], { type }), name)
  return f
}
const upload = (agent: StaffAgent, f: FormData) => agent.send('POST', '/adminApi/pictures', { payload: f })

describe('picture upload', () => {
  it.each(['jpeg', 'png', 'webp', 'gif'] as const)('stores a %s under a name from its content, served by the image host', async (format) => {
    const bytes = await picture(format)
    // the name and type the browser sends are not believed
    const r = await upload(editor, form([bytes, 'photo.txt', 'text/plain']))
    expect(r.body).toMatchObject({ code: Codes.SUCCESS, data: { width: 64, height: 48, bytes: bytes.length } })
    const url = r.body.data.url as string
    // The folder is the first two digits of the 40-digit name, and a jpeg is stored as `.jpg`, the
    // one format whose extension differs from its name here.
    expect(url).toMatch(new RegExp(`^/files/uploads/[0-9a-f]{2}/[0-9a-f]{40}\\.${format === 'jpeg' ? 'jpg' : format}$`))
    const served = await t.app.inject({ method: 'GET', url })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(bytes)).toBe(true)
    expect((await t.app.inject({ method: 'GET', url: `${url}?x-oss-process=image/resize,m_lfit,w_32,h_32/quality,q_80` })).statusCode).toBe(200)
    // the same bytes again: the same file
    expect((await upload(editor, form([bytes, 'again.png', 'image/png']))).body.data.url).toBe(url)
  })

  // The first two have no known signature and fail at the sniff; the third passes it with a valid
  // PNG signature and is refused when sharp reads it.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), 415],
    ['HTML called a PNG', Buffer.from('<html><img src=x onerror=alert(1)></html>'), 415],
    ['a PNG signature on broken bytes', Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(200, 7)]), 415],
  ])('refuses %s', async (_what, bytes, status) => {
    const r = await upload(editor, form([bytes, 'x.png', 'image/png']))
    expect([r.status, r.body.code, Object.keys(r.body.data.fields)]).toEqual([status, Codes.BAD_INPUT, ['file']])
  })

  it('refuses a file over the size cap, two files at once, and no file', async () => {
    // Noise barely compresses in a PNG; a flat picture of this size could slip under the cap and
    // the 413 would go untested.
    const big = await sharp({ create: { width: 400, height: 400, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 60 } } }).png().toBuffer()
    expect(big.length).toBeGreaterThan(CAP)
    const over = await upload(editor, form([big, 'big.png', 'image/png']))
    expect([over.status, over.body.data.fields.file]).toEqual([413, expect.stringContaining('MB')])
    const small = await picture('png')
    expect((await upload(editor, form([small, 'a.png', 'image/png'], [small, 'b.png', 'image/png']))).status).toBe(400)
    expect((await editor.post('/adminApi/pictures', {})).status).toBe(400)
  })

  it('is for editors and operators, signed in, with the CSRF token', async () => {
    // The route names editor and operator, and the admin role does not imply either.
    const admin = await staffAgent(t.app, { roles: ['admin'] })
    const bytes = await picture('png')
    expect((await upload(admin, form([bytes, 'a.png', 'image/png']))).body.code).toBe(AdminCodes.FORBIDDEN)
    expect((await editor.send('POST', '/adminApi/pictures', { payload: form([bytes, 'a.png', 'image/png']), noCsrf: true })).body.code).toBe(AdminCodes.BAD_CSRF)
  })
})
