// The built page loads the app's stylesheet without holding up the first paint (see
// vite.config.ts): it is made a stylesheet here, and the app mounts once it applies.
export function applyAppStyle(): Promise<void> {
  const links = [...document.querySelectorAll<HTMLLinkElement>('link[data-lc-app-style]')]
  return Promise.all(
    links.map(
      (link) =>
        new Promise<void>((done) => {
          link.addEventListener('load', () => done(), { once: true })
          // without its styles the app still works; it is not kept waiting
          link.addEventListener('error', () => done(), { once: true })
          link.rel = 'stylesheet'
        }),
    ),
  ).then(() => undefined)
}
