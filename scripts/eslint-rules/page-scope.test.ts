// @vitest-environment node
import { join } from 'node:path'
import { RuleTester } from 'eslint'
import tseslint from 'typescript-eslint'
import { describe, it } from 'vitest'
import pageScope from './page-scope.js'

// `RuleTester` registers its cases through these static hooks, so they must point at Vitest's
// functions before the first `run`.
RuleTester.describe = describe
RuleTester.it = it
RuleTester.itOnly = it.only

/**
 * The TypeScript parser is needed for cases such as `import type { Answer }`, which ESLint's
 * default parser rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } })
/**
 * `no-post` resolves a relative import against the linted file's folder and the transport against
 * the working directory, so the file names must be absolute paths under that directory.
 */
const at = (file: string): string => join(process.cwd(), file)

const inAsync = (body: string): string => `async function f() {\n${body}\n}`

// Each invalid pair becomes one case with a single expected error, and `RuleTester` demands
// exactly that many. So `runtime.launch(url).then(opened).catch(failed)` also proves that the
// `.catch` is not reported a second time. Among the valid cases, `readSteps().then(countOf)`
// passes only because the whole chain is an argument of `hold`.
tester.run('held', pageScope.rules.held, {
  valid: [
    inAsync('await page.hold(location.getLocation())'),
    inAsync("const outcome = await server.ask('api/walk/info')"),
    inAsync('const outcome = await signing.run({ step_number: 1 })'),
    // The loading goes once the request is out, before its answer is awaited.
    inAsync("const sent = server.ask('api/rows', { page: 1 })\nhideLoading()\nconst outcome = await sent"),
    'page.hold(showModal({})).then(answer).catch(failed).finally(done)',
    "void server.ask('api/bonus/log').then(draw)",
    'clipboard.write(text).catch(() => undefined)',
    'page.hold(readSteps().then(countOf))',
  ],
  invalid: [
    [inAsync("await post('api/member/info')"), 'await'],
    [inAsync("await ask('api/member/info')"), 'await'],
    [inAsync('await Promise.all(uploads)'), 'await'],
    [inAsync("const sent = post('api/rows')\nawait sent"), 'await'],
    // Only a constant keeps the held call it was given.
    [inAsync("let sent = server.ask('api/rows')\nsent = post('api/rows')\nawait sent"), 'await'],
    [inAsync("await page['hold'](work)"), 'await'],
    ["post('api/walk/info').then(draw)", 'chain'],
    ['wechat.login().catch((error) => console.log(error))', 'chain'],
    ['steps.read().finally(done)', 'chain'],
    // The chain is reported once, where it leaves the scope.
    ['runtime.launch(url).then(opened).catch(failed)', 'chain'],
    ['busyWith(other.then(draw))', 'chain'],
  ].map(([code, messageId]) => ({ code: code!, errors: [{ messageId: messageId! }] })),
})

// No options are given, so the default transport `src/common/http` applies. The same text can pass
// or fail by the file it stands in: `./http` from `src/pages/user/login.ts` resolves to
// `src/pages/user/http` and passes, while from `src/common/member.ts` it reaches the transport. A
// namespace import, `export *` and a dynamic import are reported without naming `post`, because
// each would hand it on with the rest.
tester.run('no-post', pageScope.rules['no-post'], {
  valid: [
    { code: "import { ask, type ServerReply } from '../../common/http'", filename: at('src/pages/user/login.ts') },
    { code: "import type { Answer } from '../../common/http'", filename: at('src/pages/user/login.ts') },
    { code: "import { post } from './http'", filename: at('src/pages/user/login.ts') },
    { code: "import { post } from '../../common/server'", filename: at('src/pages/user/login.ts') },
    { code: "export { ask } from './http'", filename: at('src/common/server.ts') },
  ],
  invalid: [
    { code: "import { post } from '../../common/http'", filename: at('src/pages/user/login.ts') },
    { code: "import { ask, post as send } from './http'", filename: at('src/common/member.ts') },
    { code: "import { post } from '../../common/http.ts'", filename: at('src/components/pay/pay.ts') },
    { code: "import * as http from '../common/http'", filename: at('src/components/fetch.ts') },
    { code: "export { post } from './http'", filename: at('src/common/server.ts') },
    { code: "export * from './http'", filename: at('src/common/server.ts') },
    { code: "const http = import('../../common/http')", filename: at('src/pages/user/login.ts') },
  ].map((test) => ({ ...test, errors: [{ messageId: 'post' }] })),
})
