/*
 * Feeds markup to sanitizeHtml and inspects what comes back. Hostile fragments are parsed again by
 * unsafeParts, which lists each tag, handler, address or style that breaks its own rules, and the
 * list has to be empty. The remaining cases guard the other side: ordinary descriptions keep their
 * text, tables, styles and pictures, and web links get a fixed target and rel. The expectations
 * are written out here rather than taken from the sanitizer, so loosening it does not loosen the
 * test.
 */
import '@/testing/happyDomFixes'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './html'

/**
 * An allowlist: a tag not named here is a finding, even one without attributes. That covers
 * script, style, iframe, form, svg and template without listing them.
 */
const SAFE_TAGS = new Set(
  'a abbr article b big blockquote br caption center code col colgroup dd del div dl dt em figcaption figure font footer h1 h2 h3 h4 h5 h6 header hr i img ins li mark ol p pre q s section small span strike strong sub sup table tbody td tfoot th thead tr u ul'.split(
    ' ',
  ),
)
/**
 * Passes http and https, addresses starting with a slash, a dot or #, and texts with no colon at
 * all. So x and /LCAP/banner.png pass, while javascript:alert(1) has a colon and no accepted
 * start.
 */
const WEB = /^(?:https?:\/\/|\/|\.|#|[^:]*$)/i
/**
 * Raster formats alone; image/svg+xml does not match, since an SVG document can carry script.
 */
const PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);/i

/** every way the output could still run code or leave the web, as readable findings */
function unsafeParts(html: string): string[] {
  // Content parsed into a template is inert: scripts do not run and pictures do not load while it
  // is being examined.
  const box = document.createElement('template')
  box.innerHTML = html
  const found: string[] = []
  // The query does not enter the content of a nested template, but the template element itself is
  // found and is not on the list.
  for (const el of Array.from(box.content.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (!SAFE_TAGS.has(tag)) found.push(`tag <${tag}>`)
    for (const attr of Array.from(el.attributes)) {
      // eslint-disable-next-line no-control-regex -- browsers ignore these characters inside a URL scheme
      const value = attr.value.replace(/[\u0000-\u0020]/g, '')
      if (/^on/i.test(attr.name)) found.push(`handler ${attr.name}`)
      if (['action', 'formaction', 'srcdoc', 'xlink:href'].includes(attr.name)) found.push(attr.name)
      if (attr.name === 'href' || attr.name === 'src') {
        // Inline pictures are accepted in the src of an img and nowhere else, so the same data
        // address in a link is a finding.
        const ok = WEB.test(value) || (tag === 'img' && attr.name === 'src' && PICTURE.test(value))
        if (!ok) found.push(`${attr.name}=${attr.value}`)
      }
      // Spaces are already stripped from the value, so a keyword split by blanks or tabs is still
      // recognised.
      if (attr.name === 'style' && /expression|javascript:|behavior|binding|@import/i.test(value)) found.push(`style ${value}`)
    }
  }
  // Returns findings instead of a yes or no, so a failing case prints what was left over.
  return found
}

describe('sanitizeHtml', () => {
  // The cases vary the carrier (elements, handlers, addresses, styles), the spelling (upper case,
  // entities, control characters) and the nesting. The mutation cases matter because such markup
  // can change its structure when it is parsed a second time, which unsafeParts does.
  it.each([
    ['script tag', '<p>价格</p><script>alert(1)</script>'],
    ['handler after a removed element', '<script>x</script><img src=x onerror=alert(1)>'],
    ['script with src', '<script src="https://evil.example/x.js"></script>'],
    ['img onerror', '<img src=x onerror=alert(1)>'],
    ['body onload', '<body onload=alert(1)>'],
    ['svg onload', '<svg onload=alert(1)><circle r=5 /></svg>'],
    ['svg script', '<svg><script>alert(1)</script></svg>'],
    ['svg animate href', '<svg><a><animate attributeName=href values=javascript:alert(1) /><text y=20>x</text></a></svg>'],
    ['javascript: in href', '<a href="javascript:alert(1)">点我</a>'],
    ['javascript: in upper case', '<a href="JaVaScRiPt:alert(1)">点我</a>'],
    ['tab inside javascript:', '<a href="jav&#x09;ascript:alert(1)">点我</a>'],
    ['entity-encoded javascript:', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>'],
    ['leading control characters', '<a href="&#x01; javascript:alert(1)">x</a>'],
    ['javascript: in img src', '<img src="javascript:alert(1)">'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data:text/html link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['data:text/html picture', '<img src="data:text/html,<script>alert(1)</script>">'],
    ['data:image/svg+xml picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['file: address', '<a href="file:///etc/passwd">x</a>'],
    ['iframe srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['iframe javascript:', '<iframe src="javascript:alert(1)"></iframe>'],
    ['object data', '<object data="javascript:alert(1)"></object>'],
    ['embed', '<embed src="data:text/html,<script>alert(1)</script>">'],
    ['style expression', '<p style="width: expression(alert(1))">x</p>'],
    ['style with escaped expression', '<p style="width: exp/**/ression(alert(1))">x</p>'],
    ['style url javascript:', '<div style="background:url(javascript:alert(1))">x</div>'],
    ['style -moz-binding', '<div style="-moz-binding:url(https://evil.example/x.xml#xss)">x</div>'],
    ['style element', '<style>@import "https://evil.example/x.css";</style><p>x</p>'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['math/style mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['svg/p mutation', '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">'],
    ['form action', '<form action="javascript:alert(1)"><input type=submit value=提交></form>'],
    ['button formaction', '<button formaction="javascript:alert(1)">x</button>'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['base href', '<base href="javascript:alert(1)//">'],
    ['link import', '<link rel="stylesheet" href="https://evil.example/x.css">'],
    ['details ontoggle', '<details open ontoggle=alert(1)>'],
    ['video onerror', '<video><source onerror=alert(1)></video>'],
    ['upper-case handler', '<IMG SRC=x ONERROR=alert(1)>'],
    ['handler after slash', '<img/src=x/onerror=alert(1)>'],
    ['template content', '<template><img src=x onerror=alert(1)></template>'],
  ])('%s leaves nothing that runs or leaves the web', (_name, html) => {
    const clean = sanitizeHtml(html)
    expect(unsafeParts(clean)).toEqual([])
    // Stricter than the structural check: the payload may not survive even as plain text, so
    // removing a script tag but keeping its content would fail.
    expect(clean).not.toMatch(/alert\(1\)|evil\.example/)
  })

  it('keeps the description itself: text, layout styles, tables and web pictures', () => {
    const html =
      '<h3>规格</h3><p style="color: red; text-align: center">新鲜<strong>直达</strong></p>' +
      '<table><tbody><tr><td colspan="2">产地</td></tr></tbody></table>' +
      '<img src="https://img.example.com/a.jpg" alt="图"><img src="/LCAP/banner.png">'
    const clean = sanitizeHtml(html)
    const box = document.createElement('div')
    box.innerHTML = clean
    expect(box.querySelector('h3')?.textContent).toBe('规格')
    // Compared as exact text, so a harmless style must come through without being reordered or
    // reformatted.
    expect(box.querySelector('p')?.getAttribute('style')).toBe('color: red; text-align: center')
    expect(box.querySelector('td')?.getAttribute('colspan')).toBe('2')
    expect(Array.from(box.querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual([
      'https://img.example.com/a.jpg',
      '/LCAP/banner.png',
    ])
  })

  it('keeps inline raster pictures only', () => {
    const png = 'data:image/png;base64,iVBORw0KGgo='
    const box = document.createElement('div')
    // One address in two places: the picture keeps it, while the link stays as an element but
    // loses its href.
    box.innerHTML = sanitizeHtml(`<img src="${png}"><a href="${png}">x</a>`)
    expect(box.querySelector('img')?.getAttribute('src')).toBe(png)
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false)
  })

  it('opens web links on their own, without a handle on the app', () => {
    const box = document.createElement('div')
    // The link asks for _self on purpose, to show that a target already present is overwritten.
    // With noopener the opened page gets no window.opener, and noreferrer also withholds the
    // referring address.
    box.innerHTML = sanitizeHtml('<a href="https://shop.example.com/a" target="_self">看看</a>')
    const a = box.querySelector('a')!
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      'https://shop.example.com/a',
      '_blank',
      'noopener noreferrer',
    ])
  })

  // Descriptions can be empty, and the result must then be a text too, not null or undefined.
  it('gives the empty text for nothing', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})
