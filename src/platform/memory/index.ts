// A headless phone for tests: the same page stack and screen view, with scripted services.
import type { App } from 'vue'
import type { Platform } from '../types'
import { createDevice } from '../shared/device'
import type { PageStack } from '../shared/pageStack'
import { createMemoryServices, type MemoryControl, type MemoryOptions } from './services'

export interface MemoryPlatform extends Platform {
  pages: PageStack
  control: MemoryControl
  /** the element the app is mounted on (after mount) */
  host: Element | null
}

export function createMemoryPlatform(options?: MemoryOptions): MemoryPlatform {
  const device = createDevice()
  const { services, control } = createMemoryServices(options)
  const platform: MemoryPlatform = {
    name: 'memory',
    pages: device.stack,
    screen: device.screen,
    configure: device.configure,
    ...services,
    control,
    host: null,
    async mount(app: App, entryUrl: string) {
      const host = document.createElement('div')
      document.body.appendChild(host)
      app.mount(host)
      platform.host = host
      await device.stack.reLaunch({ url: entryUrl })
    },
  }
  return platform
}
