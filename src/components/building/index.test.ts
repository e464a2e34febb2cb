/*
 * Checks the fixed texts and picture of the under-construction component, and when it offers a
 * button back. Navigation is mocked, and the platform is a stub that knows nothing but the page
 * stack. A test fills the stack and then mounts through mountOn, which provides the same page as
 * the page context.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setPlatform, type PageInstance, type Platform } from '@/platform'
import { PAGE_CONTEXT, createPageHooks } from '@/platform/lifecycle'
import Building from './index.vue'

/**
 * vi.mock is hoisted above the imports, so its factory can use this mock only because vi.hoisted
 * creates it that early too.
 */
const { navigateBack } = vi.hoisted(() => ({ navigateBack: vi.fn(() => Promise.resolve({ errMsg: 'navigateBack:ok' })) }))
vi.mock('@/app/navigation', () => ({ navigateBack }))

const screen = (route: string, ownBar: boolean) =>
  ({
    id: route.length,
    route,
    query: {},
    def: { path: route, title: '', ownBar, load: async () => Building },
  }) as unknown as PageInstance

let stack: PageInstance[]
beforeEach(() => {
  navigateBack.mockClear()
  stack = []
  // The stub reads the variable on each call, so a test may assign a new array after this and
  // still be seen.
  setPlatform({ pages: { getCurrentPages: () => stack } } as unknown as Platform)
})

const mountOn = (page: PageInstance) =>
  mount(Building, { global: { provide: { [PAGE_CONTEXT as symbol]: { page, hooks: createPageHooks() } } } })

describe('building', () => {
  it('shows the waiting state', () => {
    const page = screen('pages/cart/index', true)
    stack = [page]
    const w = mountOn(page)
    expect(w.find('.title').text()).toBe('建设中')
    expect(w.find('.tip').text()).toBe('该功能正在建设中，敬请期待')
    expect(w.find('img').attributes('src')).toBe('/static/images/icon/todo-bg.png')
  })

  // Depth is the number of pages below the tested one. The button needs both an own bar and a page
  // below: at depth 0 there is nothing to return to.
  it.each([
    { case: 'a tab screen', ownBar: true, depth: 0, back: false },
    { case: 'an own-bar screen above another', ownBar: true, depth: 1, back: true },
    { case: 'a screen with the default bar (it has a back arrow)', ownBar: false, depth: 1, back: false },
  ])('offers "返回" only where there is no other way back: $case', async ({ ownBar, depth, back }) => {
    const page = screen('pages/subPackages/home/ele/index', ownBar)
    stack = [...Array.from({ length: depth }, (_, i) => screen(`pages/below/${i}`, true)), page]
    const w = mountOn(page)
    expect(w.find('button').exists()).toBe(back)
    if (back) {
      await w.find('button').trigger('click')
      expect(navigateBack).toHaveBeenCalledTimes(1)
    }
  })
})
