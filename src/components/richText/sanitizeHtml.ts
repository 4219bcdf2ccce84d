import DOMPurify from 'dompurify'
import { isWebAddress } from '../../common/guards'

// Server-supplied HTML, made safe to show: no scripts, styles, frames, forms or event
// attributes; links and pictures only to http(s) addresses; pictures take the column's width.

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'iframe',
  'frame',
  'object',
  'embed',
  'svg',
  'math',
  'video',
  'audio',
  'source',
  'link',
  'meta',
  'base',
]
const FORBID_ATTR = ['style', 'class', 'id', 'width', 'height', 'srcset', 'sizes', 'target', 'ping', 'formaction']

let hooked = false

function addHooks(purify: typeof DOMPurify) {
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href')
      if (!isWebAddress(href)) node.removeAttribute('href')
      else node.setAttribute('rel', 'noopener noreferrer')
    } else if (node.nodeName === 'IMG') {
      if (!isWebAddress(node.getAttribute('src'))) node.removeAttribute('src')
      node.setAttribute('loading', 'lazy')
      node.setAttribute('decoding', 'async')
    }
  })
  hooked = true
}

/** The HTML with everything unsafe taken out, ready for `v-html`. Needs a DOM (the browser). */
export function sanitizeHtml(html: string): string {
  if (!hooked) addHooks(DOMPurify)
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOWED_URI_REGEXP: /^https?:/i,
  })
}
