/*
 * Checks the share screen at two levels: the layout functions against exact numbers, and the whole
 * screen booted on the memory platform against a development backend. One backend is started for
 * all the tests and closed after them, while openShare boots a fresh app into the shared variable
 * and afterEach unmounts it. The helpers that read that variable, such as popupOpen, therefore
 * work only after openShare. The QR code is proved by reading it: the fills recorded by the memory
 * canvas are painted into a PNG, which jsQR decodes back to text.
 */
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/app/navigation'
import { ROUTE } from '@/app/routes'
import { config } from '@/config'
import type { MemoryDrawing } from '@/platform/memory/canvas'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { recordFrom, screen } from '@/testing/screen'
import { answering, okReply, startDevBackend, type DevBackend, type Script } from '@/testing/scriptedBackend'
import { demoUserId } from '../../../../../server/testing'
import { posterLayout } from './poster'
import { qrLayout } from './qrCode'

/** paints a recorded drawing's filled rectangles into a real PNG, as a canvas would */
function rasterize(drawing: MemoryDrawing): Buffer {
  const png = new PNG({ width: drawing.width, height: drawing.height })
  let fill = '#000000'
  // The operations are replayed in recorded order because a fill style applies to every rectangle
  // after it: the white ground comes first, then the black modules on top. Text and pictures are
  // skipped, so this suits the QR drawing but not the poster.
  for (const { op, args } of drawing.ops) {
    if (op === 'fillStyle') fill = String(args[0])
    if (op !== 'fillRect') continue
    const [x, y, w, h] = args as number[]
    // Just two tones are kept: a colour starting with #f or #F becomes 255 and any other becomes
    // 0, so '#ffffff' is white and '#000000' black.
    const v = /^#f/i.test(fill) ? 255 : 0
    // Needs whole coordinates inside the drawing, since a column past the right edge would land in
    // the next row. The QR layout keeps to that: 8 + 49 × 16 = 792, within 800.
    for (let row = y; row < y + h; row++) {
      for (let col = x; col < x + w; col++) {
        // Four bytes a pixel, row after row: column 8 of row 8 in an 800 wide drawing starts at (8
        // × 800 + 8) × 4 = 25632.
        const at = (row * drawing.width + col) * 4
        png.data[at] = png.data[at + 1] = png.data[at + 2] = v
        png.data[at + 3] = 255
      }
    }
  }
  return PNG.sync.write(png)
}

/**
 * Gives undefined when jsQR finds no code, so a broken picture fails the comparison with the
 * address instead of throwing here.
 */
function decode(pngBytes: Buffer): string | undefined {
  const png = PNG.sync.read(pngBytes)
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data
}

describe('invitation pictures', () => {
  it('lays the QR code out in whole-pixel modules, centred', () => {
    expect(qrLayout(49)).toEqual({ moduleSize: 16, margin: 8 })
    // 800 / 57 is floored to 14; the modules then take 798 px, and half of the 2 px left over is
    // the margin of 1.
    expect(qrLayout(57)).toEqual({ moduleSize: 14, margin: 1 })
  })

  it('puts the QR row under a 828 × 1104 background and centres the slogan on it', () => {
    // 828 is exactly the drawn width (888 − 2 × 30), so the background keeps its height of 1104
    // and the row starts 30 below it, at 1134.
    const layout = posterLayout({ width: 828, height: 1104 }, { width: 720, height: 240 })
    expect(layout.qr).toEqual({ x: 45, y: 1134, width: 168, height: 168 })
    // x is 45 + 168 + 15 = 228; the two lines sit 24 above and below the QR code's middle, 1134 +
    // 84 = 1218.
    expect(layout.lines.map((l) => [l.x, l.y])).toEqual([
      [228, 1194],
      [228, 1242],
    ])
    expect(layout.divider).toEqual({ x: 438, y: 1158, width: 3, height: 120 })
    // 720 × 240 shrinks to 360 × 120, which leaves (168 − 120) / 2 = 24 above the slogan within
    // the QR row.
    expect(layout.slogan).toEqual({ x: 468, y: 1134 + 24, width: 360, height: 120 })
    expect(posterLayout(null, { width: 360, height: 360 }).qr.y).toBe(30)
  })
})

let backend: DevBackend
let app: BootedApp
const ORIGIN = 'http://192.168.1.20:8081'
/**
 * Resolved as a URL, so a relative landing path takes the host's origin and an absolute one keeps
 * its own.
 */
const LANDING = new URL(config.inviteLandingUrl, ORIGIN).href
beforeAll(async () => {
  backend = await startDevBackend()
})
afterAll(() => backend.server.close())
// The layout tests boot no app, hence the optional call.
afterEach(() => app?.unmount())

/**
 * Stands in for the friend list's reply with a list of the given length, in pages of 10 whatever
 * page size is asked for.
 */
const friendsOf = (total: number): Script =>
  answering(/\/user\/friend\/list/, (call) => {
    const { pageNum } = (call.kind === 'request' ? call.data : {}) as { pageNum: number }
    const from = (pageNum - 1) * 10
    // With a total of 25, page 3 starts at 20 and holds min(10, 5) = 5 records; for page 4 the
    // difference is −5, which the outer max turns into an empty page.
    const count = Math.max(0, Math.min(10, total - from))
    return okReply({
      total,
      records: Array.from({ length: count }, (_, i) => ({
        nickname: `好友${from + i + 1}`,
        avatarUrl: '',
        tenant: i === 0,
        toUserCount: 2,
        toUserAmount: 3.5,
      })),
    })
  })

/**
 * The user info and the origin are set in prepare, before the screen is opened, because useShare
 * reads the user's id once, when it is set up, and builds the invitation address from it.
 */
async function openShare(script?: Script) {
  app = await bootApp({
    token: backend.token(),
    http: backend.transport(script),
    prepare: (phone) => {
      phone.storage.setItem('userInfo', { id: demoUserId(backend.server.app), nickname: '栗橙用户' })
      // the page runs at another address than the one its host is reached at: the links follow the host
      phone.control.setCurrentUrl('http://localhost:5173/pages/subPackages/share/shareMange')
      phone.control.setPublicOrigin(ORIGIN)
    },
  })
  const record = recordFrom(app)
  await navigateTo({ url: '/' + ROUTE.shareMange })
  await app.settle()
  const s = screen(app, ROUTE.shareMange)
  return {
    s,
    record,
    // Runs the top page's scroll hooks directly instead of scrolling, so the share screen has to
    // be the top page.
    bottom: async () => {
      app.phone.pages.top!.hooks.reachBottom.forEach((fn) => fn())
      await app.settle()
    },
    invite: async () => {
      await s.tap('立即邀请好友')
      // the encoder's code loads on first use
      await vi.waitFor(() => expect(s.root().querySelector('img.invite-pop__qr')).not.toBeNull())
      await app.settle()
    },
  }
}

/**
 * A closed popup may stay in the document with display: none, so finding the element is not
 * enough; both a missing and a hidden one count as closed.
 */
const popupOpen = (selector: string) => {
  const el = screen(app, ROUTE.shareMange).root().querySelector(selector)
  return !!el && !(el.getAttribute('style') ?? '').includes('display: none')
}

const friendCalls = (record: ReturnType<typeof recordFrom>) =>
  record.requests().filter((r) => r.url.includes('/user/friend/list')).length

describe('share screen', () => {
  it('shows a user without friends the count 0 and the empty state, and no list indicator', async () => {
    const { s } = await openShare()
    expect(s.text()).toContain('邀请好友列表 (0)')
    expect(s.text()).toContain('暂无邀请好友')
    expect(s.text()).not.toContain('上拉显示更多')
    expect(s.text()).not.toContain('没有更多数据了')
    expect(s.text()).toContain('商户创收奖励0.00')
  })

  it('loads 25 friends in pages of 10, 10 and 5, then asks for no more', async () => {
    const { s, record, bottom } = await openShare(friendsOf(25))
    expect(s.text()).toContain('邀请好友列表 (25)')
    expect(s.text()).toContain('上拉显示更多')
    expect(s.text()).toContain('有效订单: 2')
    expect(s.text()).toContain('¥3.50')
    // Counted while only the first page is loaded: the scripted reply marks the first record of
    // each page as a tenant, so all three pages would give three.
    expect(s.root().querySelectorAll('.friend__crown')).toHaveLength(1)
    await bottom()
    await bottom()
    expect(s.root().querySelectorAll('.friend')).toHaveLength(25)
    expect(s.text()).toContain('没有更多数据了')
    // One more scroll after the last page must send nothing, which keeps the count at the three
    // pages already fetched.
    await bottom()
    expect(friendCalls(record)).toBe(3)
  })

  it('draws a QR code that decodes back to the exact invitation address', async () => {
    const { s, invite } = await openShare()
    await invite()
    // Drawings are told apart by size: 800 × 800 is the QR code, 888 × 1500 the poster.
    const drawing = app.phone.control.drawings.find((d) => d.width === 800 && d.height === 800)!
    const address = `${LANDING}/qrcode?userId=${demoUserId(backend.server.app)}`
    expect(decode(rasterize(drawing))).toBe(address)
    // 49 modules of 16 px: the first dark module is the finder's corner at the 8 px margin
    expect(drawing.ops.find((o) => o.op === 'fillRect' && o.args[2] === 16)?.args).toEqual([8, 8, 16, 16])
    expect(s.root().querySelector('.invite-pop__qr')?.getAttribute('src')).toMatch(/^memory:\/\//)
  })

  it('saves the poster to the album and closes the popup', async () => {
    const { s, invite } = await openShare()
    await invite()
    await s.tap('保存到相册')
    const poster = app.phone.control.drawings.find((d) => d.width === 888 && d.height === 1500)!
    expect(poster.ops.filter((o) => o.op === 'fillText').map((o) => o.args[0])).toEqual(['微信扫描二维码', '加入栗橙'])
    expect(app.phone.control.savedImages).toHaveLength(1)
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '已保存至相册', icon: 'success' })
    expect(popupOpen('.invite-pop')).toBe(false)
  })

  it('makes a poster without the background, but none without the slogan', async () => {
    const { s, invite } = await openShare()
    await invite()
    const info = vi.spyOn(app.phone.images, 'getImageInfo')
    // drawPoster asks for the size of the background and the slogan through getImageInfo, so
    // rejecting one name plays the part of that picture failing to load.
    info.mockImplementation(async (src) => {
      if (src.endsWith('poster_001.jpg')) throw { errMsg: 'getImageInfo:fail' }
      return { width: 360, height: 120, path: src }
    })
    await s.tap('保存到相册')
    expect(app.phone.control.savedImages).toHaveLength(1)
    const poster = app.phone.control.drawings.filter((d) => d.width === 888).at(-1)!
    // Without a background its drawing step is skipped, so the first picture drawn is the QR code,
    // and its row moves up to y = 0 + 30. The slice drops the picture's source.
    expect(poster.ops.find((o) => o.op === 'drawImage')?.args.slice(1)).toEqual([45, 30, 168, 168])

    // Now the background has a size and the slogan has none: drawPoster rejects before it draws
    // any picture, and the saved count stays at the 1 from the first half.
    info.mockImplementation(async (src) => {
      if (src.endsWith('icon_invite_slogan.png')) throw { errMsg: 'getImageInfo:fail' }
      return { width: 828, height: 1104, path: src }
    })
    await s.tap('保存到相册')
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '生成海报失败', icon: 'none' })
    expect(app.phone.control.savedImages).toHaveLength(1)
  })

  // Each row holds the answer to the question and how often the settings should then have been
  // opened.
  it.each([
    [false, 0],
    [true, 1],
  ])('a refused album offers the settings (go there: %s)', async (confirm, opened) => {
    const { s, invite } = await openShare()
    await invite()
    // Both the refusal and the answer have to be in place before the tap, since saving, failing
    // and asking all follow from it.
    app.phone.control.setPermission('album', 'denied')
    app.phone.control.queueModal(confirm)
    await s.tap('保存到相册')
    expect(app.phone.control.modals.at(-1)).toEqual({
      title: '保存图片失败',
      content: '请检查是否开启了相册访问权限！',
      cancelText: '知道了',
      confirmText: '去设置',
    })
    expect(app.phone.control.appSettingsOpened).toBe(opened)
    expect(popupOpen('.invite-pop')).toBe(true)
  })

  it("shares a WeChat card whose path carries the user's id", async () => {
    const { s, invite } = await openShare()
    await invite()
    await s.tap('邀请微信好友')
    const id = demoUserId(backend.server.app)
    // Comparing the whole array also proves that one card was sent. The card's path spells its
    // parameter userID and the web address userId, and both are matched exactly.
    expect(app.phone.control.shares).toEqual([
      {
        scene: 'WXSceneSession',
        id: config.miniProgramId,
        path: `pages/home/index?userID=${id}`,
        title: '邀请您加入栗橙',
        imageUrl: expect.stringMatching(/\/LCAP\/poster_001\.jpg$/),
        type: 0,
        webUrl: `${LANDING}/qrcode?userId=${id}`,
      },
    ])
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '分享成功', icon: 'success' })
    // The successful share closed the popup, so it is opened again; a cancelled share rejects and
    // ends in the same toast as a failed one.
    app.phone.control.setWechatAnswer('cancel')
    await invite()
    await s.tap('邀请微信好友')
    expect(app.phone.control.toasts.at(-1)).toMatchObject({ title: '分享失败', icon: 'none' })
  })

  it('opens the sharing rules from the title bar and closes them with 确定 only', async () => {
    const { s } = await openShare()
    // The title bar's button is pressed through the page's hook rather than by a tap in the
    // screen's content.
    app.phone.pages.top!.hooks.navButtonTap.forEach((fn) => fn())
    await app.settle()
    expect(popupOpen('.rule-pop')).toBe(true)
    expect(s.text()).toContain('栗橙分享规则')
    expect(s.text()).toContain('4. 本活动最终解释权归栗橙所有。')
    await s.tap('确定')
    expect(popupOpen('.rule-pop')).toBe(false)
  })
})
