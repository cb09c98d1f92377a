/*
 * Feeds hostile and harmless markup through `sanitizeArticle` and inspects the elements that
 * result. Order matters: the `nodeName` getter is replaced first, and only then is the sanitiser's
 * module loaded. The hostile cases share one helper that lists whatever could still run, and
 * expect that list to be empty. The others check that text, formatting and the link attributes
 * come out as intended.
 */
import { beforeAll, describe, expect, it } from 'vitest'

// The sanitiser reads `nodeName` through Node.prototype's getter, which happy-dom leaves empty and
// overrides per element class (browsers answer the real name there). Make the base getter answer
// what the element's own class says, before the sanitiser caches it.
const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    // Walks from the nearest class upwards and stops short of Node.prototype, whose getter is now
    // this very function; going one step further would recurse without end.
    for (let proto = Object.getPrototypeOf(this) as object | null; proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto) as object | null) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (own) return own.call(this) as string
    }
    // `base` was read before the replacement, so this is the original getter; the empty string
    // covers a node for which neither answers.
    return (base?.get?.call(this) as string | undefined) ?? ''
  },
})

let sanitizeArticle: (html: string) => string
// Loaded here and not by an import at the top: static imports run before this module's body, and
// the sanitiser is created as its module loads, ahead of the replaced getter.
beforeAll(async () => {
  ;({ sanitizeArticle } = await import('./sanitize'))
})

/** Renders sanitised markup the way the page does and lists what could still run. */
function runnableParts(html: string): string[] {
  const host = document.createElement('div')
  // Parsing the result again shows the elements a page would get, not just the text of the markup.
  host.innerHTML = sanitizeArticle(html)
  const found: string[] = []
  for (const el of Array.from(host.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link'].includes(tag)) found.push(tag)
    for (const attr of Array.from(el.attributes)) {
      if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`)
      // Pictures may be data addresses (they never run); links and frames may not.
      const scheme = attr.name === 'src' ? /^\s*(javascript|vbscript):/i : /^\s*(javascript|vbscript|data):/i
      // Only attributes that hold an address count; the same words in a title, for example, are
      // plain text. The pattern ignores case and leading spaces, so ` JaVaScRiPt:alert(1)`
      // matches.
      if (scheme.test(attr.value) && ['href', 'src', 'xlink:href', 'action'].includes(attr.name)) {
        // Eleven characters are just enough for `javascript:`, so a failure reads
        // `a[href=javascript:]`.
        found.push(`${tag}[${attr.name}=${attr.value.slice(0, 11)}]`)
      }
    }
  }
  return found
}

describe('article sanitiser', () => {
  it.each([
    ['a script element', '<p>前言</p><script>window.__article = true</script>'],
    ['an image error handler', '<img src="/missing.png" onerror="window.__article = true">'],
    ['a click handler', '<p onclick="window.__article = true">点击</p>'],
    ['a script address in a link', '<a href="javascript:window.__article=true">链接</a>'],
    ['a script address with odd case and spaces', '<a href=" JaVaScRiPt:alert(1)">链接</a>'],
    ['an svg with a load handler', '<svg onload="window.__article = true"><circle r="4"/></svg>'],
    ['a frame', '<iframe src="https://example.com"></iframe>'],
    ['a form posting elsewhere', '<form action="https://evil.example"><button formaction="javascript:1">发送</button></form>'],
    ['a base address', '<base href="https://evil.example/"><a href="/x">x</a>'],
    ['a data address in a link', '<a href="data:text/html;base64,PHNjcmlwdD4=">链接</a>'],
  ])('leaves nothing runnable from %s', (_name, payload) => {
    // Dropping the whole element passes as well as cleaning it; that ordinary text survives is
    // checked separately below.
    expect(runnableParts(payload)).toEqual([])
  })

  it('keeps the article text and plain formatting', () => {
    const html = sanitizeArticle('<h3>一、服务</h3><p>运费<b>担保</b>支付<br>客服</p><ol><li>条款</li></ol>')
    expect(html).toContain('<h3>一、服务</h3>')
    expect(html).toContain('<b>担保</b>')
    expect(html).toContain('<li>条款</li>')
  })

  it('keeps its link rule to itself: the shared sanitiser leaves links alone', async () => {
    sanitizeArticle('<a href="https://example.com/about">关于</a>')
    const { default: shared } = await import('dompurify')
    // Both modules use the same library, so a hook added to its shared instance would put `target`
    // on this link too.
    expect(shared.sanitize('<a href="https://example.com/about">关于</a>')).not.toContain('target')
  })

  it('opens article links outside the app without handing over the page', () => {
    const host = document.createElement('div')
    host.innerHTML = sanitizeArticle('<a href="https://example.com/about">关于</a>')
    const a = host.querySelector('a')!
    expect(a.getAttribute('target')).toBe('_blank')
    // With `noopener` the opened page gets no `window.opener` through which it could navigate the
    // app.
    expect(a.getAttribute('rel')).toContain('noopener')
  })
})
