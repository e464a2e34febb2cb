// The connection as the browser knows it. Browsers without the Network Information API report
// any online connection as "wifi".
import type { NetworkService, NetworkStatus } from '../types'

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

function connectionType(): string {
  if (!navigator.onLine) return 'none'
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection
  switch (connection?.type) {
    case 'cellular':
      // "slow-2g" is still 2g to the app
      return connection.effectiveType?.replace('slow-', '') ?? 'unknown'
    case 'ethernet':
    case 'none':
      return connection.type
    default:
      return 'wifi'
  }
}

export function createWebNetwork(): NetworkService {
  return {
    async getNetworkType() {
      return { networkType: connectionType() }
    },
    onStatusChange(handler) {
      const listener = () => {
        const networkType = connectionType()
        const status: NetworkStatus = { isConnected: networkType !== 'none', networkType }
        handler(status)
      }
      window.addEventListener('online', listener)
      window.addEventListener('offline', listener)
      return () => {
        window.removeEventListener('online', listener)
        window.removeEventListener('offline', listener)
      }
    },
  }
}
