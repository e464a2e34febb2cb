/*
 * Tests signing at three levels: the stroke logic on an in-memory canvas, the agreement's markup,
 * and the whole screen in a booted app talking to a development backend. The screen tests share
 * one backend, while openSigning boots an app for each of them. A test then opens the pad, signs
 * with mouse events and taps 完成, in that order, since the canvas exists only once the pad is open.
 * The outcome is read from the signed callback, the toasts and the current route.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { ROUTE } from '@/app/routes'
import { createMemoryCanvas } from '@/platform/memory/canvas'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { screen } from '@/testing/screen'
import { refusal, startDevBackend, type DevBackend, type Script } from '@/testing/scriptedBackend'
import { agreementChapterCount, agreementParagraphCount, merchantAgreementMarkup } from './agreement'
import { SignatureStrokes } from './strokes'

describe('signature strokes', () => {
  // The strokes helper counts stroke operations recorded by the canvas, so every inked segment.
  // That differs from pad.strokes, which counts only segments longer than 2 px.
  const padOn = () => {
    const { canvas, control } = createMemoryCanvas()
    const drawing = canvas.create(375, 250)
    const pad = new SignatureStrokes(drawing.context, 375, 250, '#ffffff')
    const strokes = () => control.drawings[0]!.ops.filter((o) => o.op === 'stroke').length
    return { pad, strokes }
  }

  it('a tap draws nothing and is no signature', () => {
    const { pad, strokes } = padOn()
    pad.start({ x: 10, y: 10 })
    // A move to the very point where the finger went down returns early, before any ink.
    pad.move({ x: 10, y: 10 })
    pad.end()
    expect([pad.hasSignature, strokes()]).toEqual([false, 0])
  })

  it('moves of at most 2 px draw ink but are no signature; a longer one is', () => {
    const { pad, strokes } = padOn()
    pad.start({ x: 10, y: 10 })
    // Five steps of exactly 2 px, from x 10 to x 20. The comparison is strict, so each step is
    // inked but none counts.
    for (let i = 1; i <= 5; i++) pad.move({ x: 10 + 2 * i, y: 10 })
    expect([pad.hasSignature, strokes()]).toEqual([false, 5])
    // From (20, 10) to (30, 12) is about 10.2 px, the first segment above the limit, hence one
    // counted stroke after six inked ones.
    pad.move({ x: 30, y: 12 })
    expect([pad.hasSignature, pad.strokes]).toEqual([true, 1])
    pad.clear()
    expect([pad.hasSignature, pad.strokes]).toEqual([false, 0])
  })

  it('draws only while the finger is down', () => {
    const { pad, strokes } = padOn()
    // Ignored because no start has set a last point yet. The move after end is ignored for another
    // reason: the last point is still held, but drawing is off.
    pad.move({ x: 50, y: 50 })
    pad.start({ x: 10, y: 10 })
    pad.end()
    pad.move({ x: 60, y: 60 })
    expect([pad.hasSignature, strokes()]).toEqual([false, 0])
  })
})

describe('merchant agreement', () => {
  it('has a title, twelve numbered chapters and about a hundred paragraphs, with bold passages', () => {
    const html = merchantAgreementMarkup()
    expect(agreementChapterCount).toBe(12)
    expect(agreementParagraphCount).toBeGreaterThanOrEqual(90)
    expect(html).toContain('栗橙商家用户服务协议')
    expect(html).toContain('一、商家资质与入驻申请')
    expect(html).toContain('十二、其他约定')
    expect(html).toContain('<strong>')
    // Bold passages must arrive as strong tags, with no asterisk markers left in the text.
    expect(html).not.toContain('**')
  })
})

let backend: DevBackend
let app: BootedApp
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
// Runs after the stroke and agreement tests too, where no app has been booted yet, hence the
// optional call.
afterEach(() => app?.unmount())

/**
 * Plays the opener's part: it navigates with a signatureComplete handler, as the registration
 * wizard does, and returns that handler as a mock. The script can replace chosen backend replies.
 */
async function openSigning(query = '', script?: Script) {
  app = await bootApp({ token: backend.token(), http: backend.transport(script), system: { windowWidth: 375 } })
  const signed = vi.fn()
  await navigateTo({ url: '/' + ROUTE.signAgreement + query, events: { signatureComplete: signed } })
  await app.settle()
  const s = screen(app, ROUTE.signAgreement)
  const canvas = () => s.root().querySelector('canvas')!
  const mouse = (type: string, x: number, y: number) =>
    canvas().dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true }))
  return {
    s,
    signed,
    async openPad() {
      await s.tap('我已阅读上述内容，同意签名')
      // The pad's drawing appears some time after the tap, so signing has to wait for it. Its
      // width of 375 matches the windowWidth the app was booted with.
      await vi.waitFor(() => expect(app.phone.control.drawings.some((d) => d.width === 375 && d.height === 250)).toBe(true))
    },
    async sign() {
      mouse('mousedown', 20, 40)
      // The shortest of these moves, (20, 40) to (40, 60), is about 28 px, well over the 2 px that
      // make a signature.
      for (const x of [40, 70, 110]) mouse('mousemove', x, 60)
      mouse('mouseup', 110, 60)
      await app.settle()
    },
    doneGreyed: () => s.find('完成')!.closest('button')!.classList.contains('signature-pad__button--empty'),
  }
}

describe('signing screen', () => {
  it('read-only shows the agreement without the button', async () => {
    const { s } = await openSigning('?readonly=true')
    expect(s.text()).toContain('十二、其他约定')
    expect(s.find('我已阅读上述内容，同意签名')).toBeUndefined()
  })

  it('keeps 完成 greyed until something is signed, and 清空 greys it again', async () => {
    const { s, openPad, sign, doneGreyed, signed } = await openSigning()
    await openPad()
    expect(doneGreyed()).toBe(true)
    // The greyed button is tapped all the same: the class alone would not prove that an empty pad
    // is held back.
    await s.tap('完成')
    expect(signed).not.toHaveBeenCalled()
    await sign()
    expect(doneGreyed()).toBe(false)
    await s.tap('清空')
    expect(doneGreyed()).toBe(true)
  })

  it('uploads the signature as a PNG and hands its address to the opener', async () => {
    const { s, openPad, sign, signed } = await openSigning()
    await openPad()
    await sign()
    await s.tap('完成')
    await vi.waitFor(() => expect(signed).toHaveBeenCalled())
    const { signatureImage } = signed.mock.calls[0]![0] as { signatureImage: string }
    // the uploader's own signed address of the picture
    expect(signatureImage).toMatch(/\/uploads\/[0-9a-f]+\.png\?expires=\d+&sign=[0-9a-f]+$/)
    // The query with expiry and sign is left out, because the uploads table is searched by bare
    // file name. With pluck, get returns the column's value instead of a row object.
    const name = new URL(signatureImage).pathname.split('/').pop()
    expect(backend.server.app.db.prepare('SELECT mime_type FROM uploads WHERE file_name = ?').pluck().get(name)).toBe('image/png')
    await app.settle()
    expect(app.routes().at(-1)).not.toBe(ROUTE.signAgreement)
  })

  // A reply that can be read gives its own message, or 上传失败 when that is empty. An unreadable
  // reply and a missing one both end in the screen's retry wording.
  it.each([
    ['a refusal with a message', refusal('图片过大'), '图片过大'],
    ['a refusal without one', { statusCode: 200, data: { code: 500, msg: '' } }, '上传失败'],
    ['an unreadable reply', { statusCode: 200, data: '<html>' }, '上传签名失败，请重试'],
    ['no reply', { errMsg: 'uploadFile:fail timeout' }, '上传签名失败，请重试'],
  ])('after %s it says so, stays open and sends nothing', async (_case, answer, message) => {
    // Only upload calls receive the scripted answer, so the failure falls on the signature picture
    // alone.
    const { s, openPad, sign, signed } = await openSigning('', (call) => (call.kind === 'upload' ? answer : undefined))
    await openPad()
    await sign()
    await s.tap('完成')
    await app.settle()
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: message, icon: 'none' })
    expect(signed).not.toHaveBeenCalled()
    expect(app.routes().at(-1)).toBe(ROUTE.signAgreement)
  })
})
