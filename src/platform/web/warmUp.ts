// What the first screen does not need but a later tap may: fetched once the first screen is up,
// while the user looks at it, so that the tap does not wait for it: the icon font (a file of its
// own, see vite.config.ts).
export function warmUp(): void {
  const whenIdle = (work: () => void) =>
    'requestIdleCallback' in window ? window.requestIdleCallback(work, { timeout: 1000 }) : setTimeout(work, 200)
  whenIdle(() => {
    void document.fonts?.load('1em vant-icon').catch(() => undefined)
  })
}
