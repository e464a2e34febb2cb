// The installable app. Workbox's service worker (built by vite-plugin-pwa) keeps the files of one
// version (the shell at install, the other screens' code once fetched, see vite.config.ts), so a
// second start draws the home from the phone, and an open page keeps getting the files of its own
// version after a new one has been deployed. A new version is fetched in the
// background and waits: the app offers it ("发现新版本") and switches only when the user says so,
// or once no page of the old version is open any more. A running app never mixes old and new
// files. It registers once the first screen is up, so the first start fetches the first screen
// before anything else.
import type { Workbox } from 'workbox-window'
import type { FeedbackService } from '../types'

const AFTER_FIRST_SCREEN = 3000

export function registerServiceWorker(feedback: FeedbackService): void {
  // Vite's dev server serves no service worker
  if (import.meta.hot || !('serviceWorker' in navigator)) return
  reloadWhenReplaced()
  const register = () =>
    setTimeout(() => {
      import('workbox-window')
        .then(({ Workbox }) => {
          const wb = new Workbox('/sw.js', { scope: '/' })
          const offer = offerUpdate(wb, feedback)
          wb.addEventListener('waiting', offer)
          const registered = wb.register()
          // a phone keeps the app open for days: look again each time it comes back to the front,
          // and ask again about a version the user put off
          document.addEventListener('visibilitychange', () => {
            if (document.visibilityState !== 'visible') return
            void registered.then((registration) => (registration?.waiting ? offer() : wb.update()))
          })
          return registered
        })
        .catch((error: unknown) => console.warn('service worker not registered', error))
    }, AFTER_FIRST_SCREEN)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}

/** asks once at a time; on 更新 the waiting version takes over and the page reloads into it */
function offerUpdate(wb: Workbox, feedback: FeedbackService): () => Promise<void> {
  let asking = false
  return async () => {
    if (asking) return
    asking = true
    try {
      const { confirm } = await feedback.showModal({
        title: '发现新版本',
        content: '新版本已准备好，更新后页面将重新加载',
        confirmText: '更新',
        cancelText: '稍后',
      })
      if (confirm) wb.messageSkipWaiting()
    } finally {
      asking = false
    }
  }
}

/**
 * A page runs the files of the worker that controls it. When a newer worker takes over (updated
 * here or in another tab) the page reloads, so that it never asks the new worker for old files.
 * The first worker taking over a page that had none is the same version: nothing to do.
 */
function reloadWhenReplaced() {
  let controlled = !!navigator.serviceWorker.controller
  navigator.serviceWorker.addEventListener('controllerchange', () => {
    if (controlled) location.reload()
    controlled = true
  })
}
