/*
 * Checks the layout numbers of the theme area and the components that draw with them. Pure
 * functions are tested with tables: container height, image box and the share of the row an image
 * takes. DynamicContainer and DynamicChild are then mounted to see the same numbers arrive as
 * styles and picture attributes, and a tap arrive as navigation. Each test runs on a freshly
 * booted app, and the teardown restores the prototype spy so that faked positions don't leak into
 * later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { bootApp, type BootedApp } from '@/testing/bootApp'
import { homeBackend } from '@/testing/homeBackend'
import DynamicContainer from './DynamicContainer.vue'
import DynamicChild from './DynamicChild.vue'
import { containerHeight, imageBox, imageShare } from './layouts'

enableAutoUnmount(afterEach)
let booted: BootedApp | undefined
beforeEach(async () => {
  booted = await bootApp({ http: homeBackend() })
})
afterEach(() => {
  booted?.unmount()
  vi.restoreAllMocks()
})

const rows = (...patterns: string[]) => patterns.map((pattern) => ({ pattern }))
const item = (id: number, image = `/LCAP/area/${id}.png`) => ({ id, image, type: '124', typeContent: String(id) })

describe('theme-area heights', () => {
  // A container is the sum of its rows plus 20 for each row after the first: box1 and box6 give
  // 210 + 88 + 20 = 318. An unknown pattern adds no height but still counts as a row, so box9 and
  // box1 give 0 + 210 + 20 = 230.
  it.each([
    [['box1'], 210],
    [['box2'], 268],
    [['box3'], 512],
    [['box4'], 512],
    [['box5'], 248],
    [['box6'], 88],
    [['box7'], 344],
    [['box8'], 248],
    [['box1', 'box6'], 318],
    [['box1', 'box2', 'box3'], 210 + 268 + 512 + 40],
    [['box9', 'box1'], 230],
    [[], 0],
  ])('rows %j make a container %i rpx high', (patterns, height) => {
    expect(containerHeight(rows(...patterns))).toBe(height)
  })

  it('draws the container at that height, rows after the first 20 rpx apart', () => {
    const w = mount(DynamicContainer, {
      props: {
        data: [
          { pattern: 'box1', areaContentVos: [item(1)] },
          { pattern: 'box6', areaContentVos: [] },
        ],
      },
    })
    expect((w.element as HTMLElement).style.height).toBe('calc(var(--rpx) * 318)')
    const [first, second] = w.findAll('.dynamic-child').map((r) => (r.element as HTMLElement).style)
    expect([first.height, first.marginTop]).toEqual(['calc(var(--rpx) * 210)', ''])
    // The gap sits on the later row as a margin, so 210 + 20 + 88 fills the container's 318
    // exactly.
    expect([second.height, second.marginTop]).toEqual(['calc(var(--rpx) * 88)', 'calc(var(--rpx) * 20)'])
  })
})

describe('theme-area image boxes', () => {
  // Width 0 goes with grow: such images share the free space instead of taking a fixed percentage.
  // Within box5 the index matters, as image 0 gets 48% and image 2 gets 23%.
  it.each([
    ['box1', 0, { width: '100%', height: '100%' }],
    ['box2', 1, { width: '0', height: '100%', grow: true }],
    ['box3', 0, { width: '0', height: '100%', grow: true }],
    ['box5', 0, { width: '48%', height: '100%' }],
    ['box5', 2, { width: '23%', height: '100%' }],
    ['box6', 1, { width: '32%', height: '100%' }],
    ['box7', 2, { width: '32%', height: '100%' }],
    ['box8', 3, { width: '24%', height: '110%' }],
    ['horizontal', 0, { width: '100%', height: '100%' }],
  ])('%s image %i', (pattern, index, box) => {
    expect(imageBox(pattern, index)).toEqual(box)
  })

  // the picture's drawn width on a 375 px phone, from the share and the row of 355 px (measured in Chromium)
  it.each([
    ['box1', 0, 1, 355],
    ['box2', 1, 2, 178],
    ['box3', 0, 3, 118],
    ['box4', 2, 3, 178],
    ['box5', 0, 3, 170],
    ['box5', 2, 3, 82],
    ['box7', 1, 3, 114],
    ['box8', 3, 4, 85],
  ])('%s image %i of %i is drawn about %i px wide', (pattern, index, count, px) => {
    // The tolerance allows for gaps and rounding: a 24% image of box8 comes to 0.24 × 355 = 85.2
    // against the listed 85.
    expect(Math.abs(imageShare(pattern, index, count) * 355 - px)).toBeLessThan(3)
  })

  it.each([
    ['on the first screen', 500, undefined],
    ['below the fold', 2000, 'low'],
  ])('a row %s asks for each picture at its drawn width, at priority %s', async (_, top, priority) => {
    // Every element now reports this top, so the two cases differ in nothing but their distance
    // from the top of the screen.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect)
    const img = mount(DynamicChild, { props: { layout: 'box8', images: [item(1), item(2), item(3), item(4)] } }).find('img')
    await nextTick()
    // The sizes agree with the drawn width: on a 375 px phone 24vw - 4.8px is 90 - 4.8 = 85.2 px,
    // and at 480 px it is 110.4, close to the fixed 110px.
    expect(img.attributes()).toMatchObject({
      src: '/LCAP/area/1.png',
      srcset: expect.stringContaining('/LCAP/area/1.png?w=240 240w'),
      sizes: '(min-width: 480px) 110px, calc(24vw - 4.8px)',
      loading: 'lazy',
    })
    // Undefined means the attribute is absent, so a row on the first screen keeps the browser's
    // default priority.
    expect(img.attributes('fetchpriority')).toBe(priority)
  })

  it('box4 holds image 0 on the left and stacks images 1 and 2 only where they have a picture', async () => {
    const pictures = async (images: ReturnType<typeof item>[]) => {
      const w = mount(DynamicChild, { props: { layout: 'box4', images } })
      await nextTick()
      return w.findAll('img').map((i) => i.attributes('src'))
    }
    // An image is left out both when its address is empty and when its entry is missing from the
    // list, so no img without a picture is drawn.
    expect(await pictures([item(1), item(2), item(3)])).toEqual(['/LCAP/area/1.png', '/LCAP/area/2.png', '/LCAP/area/3.png'])
    expect(await pictures([item(1), item(2), item(3, '')])).toEqual(['/LCAP/area/1.png', '/LCAP/area/2.png'])
    expect(await pictures([item(1)])).toEqual(['/LCAP/area/1.png'])
  })

  it('a tap on an image runs its action as a theme-area image', async () => {
    const w = mount(DynamicChild, {
      props: {
        layout: 'box2',
        images: [item(1), { id: 2, image: '/LCAP/area/2.png', type: '122', typeContent: '9', skip: 'shopId=4' }],
      },
    })
    await w.findAll('.cell')[1].trigger('click')
    await booted!.settle()
    const top = booted!.phone.pages.getCurrentPages().at(-1)!
    // The shopId comes from the skip text, not from the image's id 2 or its typeContent 9.
    expect([top.route, top.query]).toEqual(['pages/subPackages/home/goods/shopping/index', { shopId: '4' }])
  })
})
