// Run inside the page by the engine walks (sent as text, so no bundler helpers creep in). It keeps
// the page's uncaught errors and unhandled rejections, and finds what a shopper would look for: a
// visible element of the top screen by selector and text, marked so the driver can click it.
;(() => {
  if (window.__walk) return
  const errors = []
  window.addEventListener('error', (e) => {
    errors.push(`error: ${e.message || e.error || 'a failed resource'} at ${e.filename || ''}:${e.lineno || ''}`)
  })
  window.addEventListener('unhandledrejection', (e) => {
    const reason = e.reason
    const what = reason instanceof Error ? `${reason.name}: ${reason.message}\n${reason.stack || ''}` : String(reason)
    errors.push(`unhandled rejection: ${what}`)
  })

  const shown = (el) => {
    if (!el.isConnected) return false
    const box = el.getBoundingClientRect()
    if (box.width === 0 && box.height === 0) return false
    for (let node = el; node && node.nodeType === 1; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false
    }
    return true
  }
  const squeeze = (text) => (text || '').replace(/\s+/g, ' ').trim()

  /** the screen on top: the visible page of the stack */
  const top = () => [...document.querySelectorAll('.lc-page')].filter(shown).pop() || null

  let marks = 0
  window.__walk = {
    errors: () => errors.splice(0, errors.length),
    route: () => top()?.getAttribute('data-route') ?? null,
    /**
     * the first visible element matching `css` whose text holds `text` (all of it when `exact`),
     * inside the top screen unless `anywhere` (popups and toasts are mounted on the body)
     */
    find(css, text, exact, anywhere) {
      const scope = anywhere ? document : top()
      if (!scope) return null
      const want = text == null ? null : squeeze(text)
      return (
        [...scope.querySelectorAll(css)].find((el) => {
          if (!shown(el)) return false
          if (want === null) return true
          const has = squeeze(el.textContent)
          return exact ? has === want : has.includes(want)
        }) || null
      )
    },
    /** finds, scrolls into the middle of the screen and marks the element; its selector, or null */
    mark(css, text, exact, anywhere) {
      const el = this.find(css, text, exact, anywhere)
      if (!el) return null
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const id = String(++marks)
      el.setAttribute('data-walk', id)
      return `[data-walk="${id}"]`
    },
    /** the element's box, when a pointer at its middle would reach it (no mask, toast or sheet over it) */
    reachable(selector) {
      const el = document.querySelector(selector)
      if (!el) return null
      const r = el.getBoundingClientRect()
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
      return hit && (hit === el || el.contains(hit)) ? [r.x, r.y, r.width, r.height].join() : null
    },
    text(css, anywhere) {
      const el = this.find(css, null, false, anywhere)
      return el ? squeeze(el.textContent) : null
    },
    /** pictures on the screen that have finished loading without a picture */
    brokenPictures() {
      return [...document.querySelectorAll('img')]
        .filter((img) => {
          if (!shown(img)) return false
          const r = img.getBoundingClientRect()
          return r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
        })
        .map((img) => ({ src: img.currentSrc || img.src, done: img.complete, width: img.naturalWidth }))
        .filter((p) => !p.done || p.width === 0)
        .map((p) => `${p.src}${p.done ? '' : ' (still loading)'}`)
    },
    /** web fonts that failed to load, and the icon font while icons are shown without it */
    brokenFonts() {
      const broken = [...document.fonts].filter((f) => f.status === 'error').map((f) => f.family)
      const icons = [...document.querySelectorAll('.van-icon')].some(shown)
      const iconFont = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'vant-icon')
      if (icons && iconFont && iconFont.status !== 'loaded' && iconFont.status !== 'error')
        broken.push('vant-icon (still loading)')
      return broken
    },
    /** the top screen's scrolling body moved by `dy` */
    scrollBy(dy) {
      const body = top()?.querySelector('.lc-page__body')
      if (body) body.scrollBy(0, dy)
      else window.scrollBy(0, dy)
    },
  }
})()
