// Starts the whole app on a headless phone, for screen and shell tests.
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { startApp, type StartOptions } from '@/app/start'
import { routes, ROUTE } from '@/app/routes'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { MemoryOptions } from '@/platform/memory/services'
import { resetLoading } from '@/utils/loading'
import { resetNetworkMonitor } from '@/utils/networkMonitor'

/** a home tab that loads nothing, for tests of the shell that must not see the home's requests */
export const quietHome: Record<string, Component> = {
  [ROUTE.home]: defineComponent({ name: 'QuietHome', render: () => h('p', 'home') }),
}

export interface BootedApp {
  phone: MemoryPlatform
  /** routes of the page stack, bottom first */
  routes(): string[]
  /** let pending promises, screen loads and renders settle */
  settle(): Promise<void>
  unmount(): void
}

export async function bootApp(
  options: MemoryOptions & {
    approvedPrivacy?: boolean
    token?: string
    prepare?: (phone: MemoryPlatform) => void
    /** stand-ins for some screens, by route path */
    screens?: Record<string, Component>
    start?: StartOptions
  } = {},
): Promise<BootedApp> {
  resetNetworkMonitor()
  resetLoading()
  const phone = createMemoryPlatform(options)
  if (options.approvedPrivacy ?? true) phone.storage.setItem('hasApprovedPrivacy', 1)
  if (options.token) phone.storage.setItem('Token', options.token)
  options.prepare?.(phone)
  const standIns = options.screens ?? {}
  const table = routes.map((r) => {
    const standIn = standIns[r.path]
    return standIn ? { ...r, load: async () => standIn } : r
  })
  const { app } = await startApp(phone, table, options.start)
  // screens load their code asynchronously: wait until none is loading and all have mounted
  const settle = async () => {
    let quiet = 0
    const until = performance.now() + 10000
    while (quiet < 5 && performance.now() < until) {
      await flushPromises()
      // a screen whose code failed to load waits for a retry, not for time
      const busy = phone.pages.pending > 0 || phone.pages.live.some((p) => !p.mounted && p.chunk !== 'failed')
      quiet = busy ? 0 : quiet + 1
    }
  }
  await settle()
  return {
    phone,
    routes: () => phone.pages.getCurrentPages().map((p) => p.route),
    settle,
    unmount: () => {
      app.unmount()
      phone.host?.remove()
    },
  }
}
