// Every step of the deletion goes back to the settings screen, never to the step before.
import { onBackPress } from '@/platform/lifecycle'
import { redirectTo } from '@/app/navigation'
import { PAGE } from '@/app/routes'

export function backToSettings(): void {
  onBackPress(() => {
    void redirectTo({ url: PAGE.setting })
    return true
  })
}
