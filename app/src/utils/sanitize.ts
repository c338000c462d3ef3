// Back-end HTML is outside input: everything shown as HTML passes through here.
import DOMPurify from 'dompurify'
import { filterInlineStyle } from './inlineStyle'

const SAFE_URL = /^(https?:|\/|\.|#|[^:]*$)/i

let hooked = false

function install() {
  if (hooked) return
  hooked = true
  // DOMPurify keeps data: and other schemes on some attributes; allow only web links and pictures
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['src', 'href', 'xlink:href', 'srcset', 'action', 'poster']) {
      const value = node.getAttribute(name)
      if (value !== null && !SAFE_URL.test(value.trim())) node.removeAttribute(name)
    }
    if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
    // a picture the back end gave no text is decoration to a screen reader, not an unnamed image
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    // pictures of a description lie below the first screen: they load as they come near
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
    // inline styles could lay a layer over the whole screen: only harmless looks stay
    const style = node.getAttribute('style')
    if (style === null) return
    const harmless = filterInlineStyle(style)
    if (harmless) node.setAttribute('style', harmless)
    else node.removeAttribute('style')
  })
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  install()
  // the app's own class names (full-page layers among them) are not the back end's to use
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button'],
    FORBID_ATTR: ['class'],
  })
}
