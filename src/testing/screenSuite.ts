// The frame of a screen test file: one dev backend for the file, one phone app per test, booted
// with the demo shopper's login over that backend (a script may answer some calls first),
// unmounted after each test with the real clock back.
import { afterAll, afterEach, beforeAll, vi } from 'vitest'
import { bootApp, type BootedApp } from './bootApp'
import { startDevBackend, type DevBackend, type Script } from './scriptedBackend'

export interface ScreenSuite {
  readonly backend: DevBackend
  boot(script?: Script): Promise<BootedApp>
}

export function screenSuite(): ScreenSuite {
  let backend: DevBackend | undefined
  let app: BootedApp | undefined
  beforeAll(async () => {
    backend = await startDevBackend()
  })
  afterAll(() => backend?.server.close())
  afterEach(() => {
    app?.unmount()
    app = undefined
    vi.useRealTimers()
  })
  return {
    get backend() {
      if (!backend) throw new Error('the dev backend starts before the tests')
      return backend
    },
    async boot(script) {
      app = await bootApp({ token: this.backend.token(), http: this.backend.transport(script) })
      return app
    },
  }
}
