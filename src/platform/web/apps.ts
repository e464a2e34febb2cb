// Other apps in the sandbox: the settings say which URL schemes are "installed"; opening one shows
// a short notice in place of the other app. Web pages go to a new browser tab.
import type { AppLauncher } from '../types'
import { isInstalled, isWebAddress } from '../shared/addresses'
import { failure } from '../shared/outcomes'
import { sandboxSettings, type WebSandboxOptions } from './sandbox'
import { sandboxLog } from './sandboxLog'
import { openSandboxSheet } from './sandboxSheet'

export function createWebApps(options: WebSandboxOptions): AppLauncher {
  const installed = (url: string) => isInstalled(sandboxSettings(options).installedSchemes, url)

  return {
    canOpen: installed,
    async openUrl(url) {
      if (!installed(url)) throw failure('openUrl', 'not installed')
      sandboxLog().openedUrls.push(url)
      // the other app is "open" at once; the notice only tells the tester where they would be
      void openSandboxSheet({
        title: '应用沙箱',
        lines: [`已打开 ${url}`],
        buttons: [{ label: '返回', value: 'back', primary: true }],
      })
    },
    async openBrowser(url) {
      if (!isWebAddress(url)) throw failure('openBrowser', 'invalid url')
      sandboxLog().openedUrls.push(url)
      window.open(url, '_blank', 'noopener')
    },
  }
}
