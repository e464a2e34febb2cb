// When the network comes back the app starts again at home, with fresh content. The monitor
// also reports a connection that only changed its type (Wi-Fi to mobile data); relaunching
// then would close every screen and lose what the user was doing, so only a return from the
// offline screen counts.
import { platform } from '@/platform'
import { reLaunch } from '@/app/navigation'
import { PAGE } from '@/app/routes'
import { networkMonitor, OFFLINE_ROUTE } from '@/utils/networkMonitor'

/** registers the restart; returns the removal */
export function relaunchWhenBackOnline(): () => void {
  return networkMonitor.onReconnect(() => {
    const pages = platform().pages.getCurrentPages()
    if (pages[pages.length - 1]?.route === OFFLINE_ROUTE) void reLaunch({ url: PAGE.home })
  })
}
