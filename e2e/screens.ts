// Phones and screen openings shared by the looks journeys (the screen tour and the waits).
import type { BrowserContext, Page } from 'playwright-core'
import { watchTapTargets } from './hitArea'
import { newPhone, preApprovePrivacy, type JourneyEnvironment } from './harness'

export const DETAIL = 'pages/subPackages/home/goods/detail/index'

/** a fresh phone that has accepted the privacy notice unless told otherwise, logged in when given a token */
export async function lookPhone(
  env: JourneyEnvironment,
  options: { token?: string; approved?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhone(env.browser)
  await watchTapTargets(context)
  if (options.approved ?? true) await preApprovePrivacy(context)
  if (options.token) {
    await context.addInitScript((t) => {
      if (localStorage.getItem('lc:Token') === null) localStorage.setItem('lc:Token', JSON.stringify(t))
    }, options.token)
  }
  return { context, page: await context.newPage() }
}

export const screenOf = (page: Page, route: string) => page.locator(`.lc-page[data-route="${route}"]:visible`)

/** opens a screen by its address, as a shared link would, and waits until it has drawn */
export async function openScreen(env: JourneyEnvironment, page: Page, address: string): Promise<void> {
  await page.goto(env.backend.url + address)
  await page.locator('#splash').waitFor({ state: 'detached' })
  await page.waitForLoadState('networkidle')
}
