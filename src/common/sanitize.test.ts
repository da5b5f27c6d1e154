// @vitest-environment jsdom
// happy-dom moves and walks nodes unlike browsers under the sanitizer (see test/setup.ts); jsdom does as they do.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

// The sanitizer builds its purifier and its style probe once and keeps them at module level, so
// the cases below share both. A style left on the probe by one case would leak into the next,
// which is why textLooks strips the attribute after reading it.
describe('the server HTML allow-list', () => {
  // A refused address costs a link only its `href`: the element and its text stay, and the hook
  // that runs after the attributes still adds `rel`. A form, or a button on its own, goes with its
  // text because FORM_PARTS is passed as ADD_FORBID_CONTENTS.
  it.each([
    ['a script', '<p>规则</p><script>window.ran = 1</script>', '<p>规则</p>'],
    [
      'an event attribute',
      '<img src="https://img.test/a.png" onerror="window.ran = 1">',
      '<img src="https://img.test/a.png">',
    ],
    ['a script link', '<a href="javascript:window.ran=1">点我</a>', '<a rel="noopener noreferrer">点我</a>'],
    ['an app scheme link', '<a href="weixin://dl/chat">聊天</a>', '<a rel="noopener noreferrer">聊天</a>'],
    ['a data link', '<a href="data:text/html,<script>1</script>">x</a>', '<a rel="noopener noreferrer">x</a>'],
    [
      'a web link',
      '<a href="https://help.test/a?b=1" target="_top">帮助</a>',
      '<a href="https://help.test/a?b=1" rel="noopener noreferrer">帮助</a>',
    ],
    ['a frame', '<p>a</p><iframe src="https://evil.test/"></iframe>', '<p>a</p>'],
    [
      'a form, with its fields and buttons',
      '<p>a</p><form action="https://evil.test/"><p>手机号</p><input name="pw"><button>提交</button></form><button>领取</button>',
      '<p>a</p>',
    ],
    ['an SVG with a script', '<svg><script>window.ran=1</script><circle r="1"/></svg>ok', 'ok'],
    ['a style sheet', '<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['a style sheet inside text', '<p>a<style>@import url(https://track.test/s.css)</style></p>', '<p>a</p>'],
    [
      'a numbered list',
      '<ol style="list-style-type:lower-alpha"><li>一</li><li>二</li></ol>',
      '<ol style="list-style-type:lower-alpha"><li>一</li><li>二</li></ol>',
    ],
    [
      'a table',
      '<table><tr><td colspan="2">1</td></tr></table>',
      '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
    ],
  ])('with %s', (_case, html, clean) => {
    // The whole markup is compared, so attribute order counts (`rel` is set last and stands after
    // `href`), and so does what the HTML parser adds, such as the `tbody` of the table case.
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // Styles are read as the browser parses them: an escape or a comment inside a name or a function
  // is the same property or function to it, and is judged as such.
  it.each([
    ['a style that fetches', 'background:url(https://track.test/p.gif)'],
    ['an escaped fetch', 'background:u\\rl(https://track.test/p.gif)'],
    ['a fetch in the background colour', 'background-color:image-set(url(https://track.test/p.gif) 1x)'],
    ['a picture in a list style', 'list-style:url(https://track.test/p.gif)'],
    ['a fixed box', 'position:fixed;inset:0'],
    ['an escaped position', 'p\\osition:fixed;top:0;left:0'],
    ['a position after a comment', '/**/position:fixed;/**/top:0'],
    ['a position with a comment in it', 'position:/**/absolute;left:0'],
    ['an escaped z-index', 'z-\\index:9999'],
    ['a transform', 'transform:translateY(-100px)'],
    ['a negative margin', 'margin-top:-200px'],
    ['a value taken from elsewhere', 'color:var(--theme)'],
  ])('drops %s, keeping the text looks beside it', (_case, style) => {
    // The colour after the unwanted declaration shows that the filter skips one property and reads
    // on. For `color:var(--theme)` the later colour simply overrides the first, so that case is
    // really tested by the next line.
    expect(sanitizeHtml(`<p style="${style};color:rgb(255, 0, 0)">a</p>`)).toBe('<p style="color:rgb(255, 0, 0)">a</p>')
    // With no property left the `style` attribute itself goes, as the hook clears `keepAttr`; an
    // empty `style=""` would fail here.
    expect(sanitizeHtml(`<p style="${style}">a</p>`)).toBe('<p>a</p>')
  })

  // The third column is the style as the parser reports it, not as written: `#ccc` comes back as
  // rgb(204, 204, 204), since hex cc is 12 × 16 + 12, and a margin of `0` as `0px`. `margin` and
  // `border-bottom` stay shorthands here, so these strings depend on the test's DOM.
  it.each([
    ['colours', 'color:#f00;background-color:#fff', 'color:rgb(255, 0, 0);background-color:rgb(255, 255, 255)'],
    ['a font', 'font-size:14px;font-weight:bold', 'font-size:14px;font-weight:bold'],
    [
      'alignment and decoration',
      'text-align:center;text-decoration:underline',
      'text-align:center;text-decoration:underline',
    ],
    ['spacing', 'margin:0 auto;padding-left:2em;line-height:1.8', 'margin:0px auto;padding-left:2em;line-height:1.8'],
    [
      'a border and a width',
      'border-bottom:1px solid #ccc;width:50%',
      'border-bottom:1px solid rgb(204, 204, 204);width:50%',
    ],
  ])('keeps %s', (_case, style, kept) => {
    expect(sanitizeHtml(`<p style="${style}">a</p>`)).toBe(`<p style="${kept}">a</p>`)
  })

  // Values that are not text are not converted: 12 gives the empty text, not "12".
  it.each([null, undefined, 12, { html: '<b>x</b>' }, ''])('gives the empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
