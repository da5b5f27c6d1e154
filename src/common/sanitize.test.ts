// @vitest-environment jsdom
// happy-dom moves and walks nodes unlike browsers under the sanitizer (see test/setup.ts); jsdom does as they do.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('the server HTML allow-list', () => {
  // Rows hold a case name, the input and the exact output. A tag outside the list can lose its
  // markup but keep its text, so the form leaves "提交", while script and style contents go too.
  // Dropping "position" and "inset" from "position:fixed;inset:0;color:red" leaves "color:red",
  // but one "url(" removes the whole style attribute. The tbody comes from the HTML parser, not
  // from the sanitizer.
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
    ['a form', '<form action="https://evil.test/"><input name="pw"><button>提交</button></form>', '提交'],
    ['an SVG with a script', '<svg><script>window.ran=1</script><circle r="1"/></svg>ok', 'ok'],
    ['a style sheet', '<style>body{display:none}</style><b>粗</b>', '<b>粗</b>'],
    ['a style that fetches', '<p style="background:url(https://track.test/p.gif)">a</p>', '<p>a</p>'],
    [
      'a style that covers the app',
      '<div style="position:fixed;inset:0;color:red">a</div>',
      '<div style="color:red">a</div>',
    ],
    [
      'a plain style',
      '<span style="color:#f00;font-size:14px">红</span>',
      '<span style="color:#f00;font-size:14px">红</span>',
    ],
    [
      'a table',
      '<table><tr><td colspan="2">1</td></tr></table>',
      '<table><tbody><tr><td colspan="2">1</td></tr></tbody></table>',
    ],
  ])('with %s', (_case, html, clean) => {
    // The comparison is on the serialized text, so attribute order counts: the hook sets rel after
    // the attributes are filtered, which puts it last.
    expect(sanitizeHtml(html)).toBe(clean)
  })

  // These values return before DOMPurify is called; the object shows that a non-text value is not
  // searched for HTML.
  it.each([null, undefined, 12, { html: '<b>x</b>' }, ''])('gives the empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})
