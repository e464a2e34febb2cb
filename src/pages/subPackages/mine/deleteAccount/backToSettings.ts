// Every step of the deletion goes back to the settings screen, never to the step before.
import { onBackPress } from '@/platform/lifecycle'
import { redirectTo } from '@/app/navigation'

export const SETTINGS_URL = '/pages/subPackages/mine/setting'

export function backToSettings(): void {
  onBackPress(() => {
    void redirectTo({ url: SETTINGS_URL })
    return true
  })
}
