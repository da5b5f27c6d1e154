import DOMPurify from 'dompurify'

/**
 * Server HTML (agreements, rules) is shown as rich text only after this allow-list: text markup,
 * lists, tables, pictures and web links. Everything that runs, submits, embeds or navigates the app
 * away is dropped: scripts, event attributes, frames, forms, SVG and MathML, and any link or picture
 * address that is not http(s) (pictures may also be inline data).
 */
const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'caption',
  'center',
  'code',
  'del',
  'div',
  'em',
  'font',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]
const LINKS = ['href', 'src']
// Plain values: only the two link attributes are held to the web-address rule.
const PLAIN_ATTR = ['alt', 'title', 'style', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size']

// Inline styles keep their looks (colours, sizes, spacing) but may neither fetch anything nor lift
// the text out of its box over the app's own controls.
const UNSAFE_STYLE = /url\s*\(|expression\s*\(|@import|behavior\s*:|-moz-binding|javascript:/i
const PLACED = /^\s*(position|z-index|inset|top|left|right|bottom)\s*:/i

let purifier: ReturnType<typeof DOMPurify> | undefined

function configured(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const made = DOMPurify(window)
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    if (UNSAFE_STYLE.test(data.attrValue)) {
      data.keepAttr = false
      return
    }
    data.attrValue = data.attrValue
      .split(';')
      .filter((declaration) => declaration.trim() !== '' && !PLACED.test(declaration))
      .join(';')
  })
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer')
  })
  return (purifier = made)
}

/** The allow-listed form of a server HTML text; anything that is not text gives the empty text. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return configured().sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR: [...LINKS, ...PLAIN_ATTR],
    ADD_URI_SAFE_ATTR: PLAIN_ATTR,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
