import DOMPurify from 'dompurify'

// Markup from the server (agreements, update notes) is shown as rich text. Only formatting,
// links and pictures survive: no scripts, handlers, frames, forms or styles that fetch.

const TAGS = [
  'a', 'abbr', 'article', 'aside', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup',
  'dd', 'del', 'div', 'dl', 'dt', 'em', 'figcaption', 'figure', 'font', 'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'header', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p', 'pre', 's', 'section', 'small', 'span', 'strike',
  'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'class', 'colspan', 'rowspan', 'align', 'color', 'size', 'face']

// Style values that load something, run something or lift an element out of the page.
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|@import|behavio(u)?r\s*:|-moz-binding|position\s*:/i

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer')
      node.setAttribute('target', '_blank')
    }
  })
  purifier = p
  return p
}

function purify(html: string): string {
  return instance().sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRS,
    // Links may only lead to web, mail or phone addresses, or stay in the text.
    ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  }) as string
}

// The sanitiser walks a DOM; one that does not walk as a browser's does (a test DOM, an old
// web view) can let markup through. It is checked once, and without it texts are shown plain.
const PROBE = '<p title="t">a</p><img src="x.png" onerror="y()"><script>z()</script><a href="javascript:z()">l</a>'
const PROBE_CLEAN = '<p title="t">a</p><img src="x.png"><a rel="noopener noreferrer" target="_blank">l</a>'
let trusted: boolean | null = null

function purifierWorks(): boolean {
  if (trusted === null) {
    try {
      trusted = purify(PROBE) === PROBE_CLEAN
    } catch {
      trusted = false
    }
    if (!trusted) console.warn('[richText] markup is shown as plain text: the sanitiser does not work here')
  }
  return trusted
}

/** The text without any markup, escaped so that it stays text. */
export function plainText(html: string): string {
  return html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<[a-zA-Z/!?][^>]*>?/g, '')
    .replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return purifierWorks() ? purify(html) : plainText(html)
}
