import DOMPurify from 'dompurify'

/**
 * Server HTML (agreements, rules) is shown as rich text only after this allow-list: text markup,
 * lists, tables, pictures and web links. Everything that runs, submits, embeds or navigates the app
 * away is dropped: scripts, event attributes, frames, forms, SVG and MathML, and any link or picture
 * address that is not http(s) (pictures may also be inline data). A form goes with all it holds, so
 * that no button or field is left that does nothing.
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
// Dropped with their text, where other dropped elements leave theirs.
const FORM_PARTS = ['form', 'button', 'select', 'option', 'optgroup', 'datalist', 'textarea', 'output']
const LINKS = ['href', 'src']
// Plain values: only the two link attributes are held to the web-address rule.
const PLAIN_ATTR = ['alt', 'title', 'style', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size']

// Inline styles are read as the browser reads them (escapes and comments resolved), one property
// at a time, and only text looks are kept: colours, fonts, alignment and decoration, spacing, borders
// and sizes. Nothing kept may fetch (no property that takes a picture, no function that does) nor lift
// the text out of its box over the app's own controls (no position, offsets, z-index, transforms or
// negative margins); the box caps every width (RichText.vue). Browsers report longhands only; the
// shorthands are for parsers that report them as written.
const TEXT_LOOKS = new Set([
  'color',
  'background-color',
  'font',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-indent',
  'text-align',
  'text-align-last',
  'text-decoration',
  'margin',
  'padding',
  'border',
  'border-width',
  'border-style',
  'border-color',
  'border-radius',
  'border-collapse',
  'border-spacing',
  'width',
  'height',
  'list-style',
  'list-style-type',
  'list-style-position',
])
const TEXT_LOOK_FAMILIES =
  /^(font-[a-z-]+|text-decoration-[a-z-]+|(margin|padding)-(top|right|bottom|left)|border-(top|right|bottom|left)(-(width|style|color))?|border-(top|bottom)-(left|right)-radius)$/
// A picture, an outside sheet or a value taken from elsewhere; and a negative length, which pulls a
// box over what is before it.
const UNSAFE_VALUE =
  /(url|image|image-set|cross-fade|element|paint|src|expression|var|attr)\s*\(|@import|(^|[\s(,/])-\.?\d/i

let probe: HTMLElement | undefined

/** The text looks of an inline style, as `name:value;…`; the empty text when none is left. */
function textLooks(style: string): string {
  // An element of a document that shows nothing: the browser parses its style and fetches nothing.
  probe ??= document.implementation.createHTMLDocument('').createElement('p')
  probe.setAttribute('style', style)
  const kept: string[] = []
  for (let i = 0; i < probe.style.length; i++) {
    const name = probe.style.item(i)
    const value = probe.style.getPropertyValue(name).trim()
    if (!TEXT_LOOKS.has(name) && !TEXT_LOOK_FAMILIES.test(name)) continue
    if (value === '' || UNSAFE_VALUE.test(value)) continue
    kept.push(`${name}:${value}`)
  }
  probe.removeAttribute('style')
  return kept.join(';')
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function configured(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  const made = DOMPurify(window)
  made.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = textLooks(data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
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
    ADD_FORBID_CONTENTS: FORM_PARTS,
    ALLOWED_ATTR: [...LINKS, ...PLAIN_ATTR],
    ADD_URI_SAFE_ATTR: PLAIN_ATTR,
    ALLOWED_URI_REGEXP: /^https?:\/\//i,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
  })
}
