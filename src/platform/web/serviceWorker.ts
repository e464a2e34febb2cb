// The installable app. Workbox's service worker (built by vite-plugin-pwa) keeps every file of one
// version, so a second start draws the home from the phone. A new version is fetched in the
// background and takes over only when no page of the old one is open any more: a running app
// never mixes old and new files. It registers once the first screen is up, so the first start
// fetches the first screen before anything else.
const AFTER_FIRST_SCREEN = 3000

export function registerServiceWorker(): void {
  // Vite's dev server serves no service worker
  if (import.meta.hot || !('serviceWorker' in navigator)) return
  const register = () =>
    setTimeout(() => {
      import('workbox-window')
        .then(({ Workbox }) => new Workbox('/sw.js', { scope: '/' }).register())
        .catch((error: unknown) => console.warn('service worker not registered', error))
    }, AFTER_FIRST_SCREEN)
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
