// What the sandbox services were asked to do, kept on window.__sandbox for browser journeys to
// check (the card that was shared, the address that was opened, ...).
export interface SandboxLog {
  payments: Array<{ provider: string; orderInfo: unknown; outcome: string }>
  shares: unknown[]
  launches: unknown[]
  openedUrls: string[]
  savedImages: string[]
}

declare global {
  interface Window {
    __sandbox?: SandboxLog
  }
}

export function sandboxLog(): SandboxLog {
  window.__sandbox ??= { payments: [], shares: [], launches: [], openedUrls: [], savedImages: [] }
  return window.__sandbox
}
