import createDOMPurify from 'dompurify'

// A sanitiser of its own: the link hook below must not change what other users of the library get.
const purify = createDOMPurify(window)

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'A' && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * Article markup comes from the content service and is shown as rich text: only plain content
 * survives (no scripts, styles sheets, frames, forms, event attributes or script addresses), and
 * links open outside the app.
 */
export function sanitizeArticle(html: string): string {
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  })
}
