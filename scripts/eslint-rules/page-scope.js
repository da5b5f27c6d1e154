import { dirname, resolve } from 'node:path'

/**
 * The guard of the page scope. A page that has been unloaded must act on nothing that comes late,
 * so what a page waits for goes through its scope: `usePage().hold(...)`, or the page's server
 * calls, `useServer().ask(...)` and an action's `run(...)`, which hold their outcome the same way.
 * The rules go by these method names, as a reader does: a method of that name on anything else
 * passes too.
 *
 * - `held`: every `await`, and every `.then`, `.catch` or `.finally`, is on such a call (or on a
 *   constant holding one, or on a chain already checked). A `.catch(() => undefined)` that only
 *   silences a failure, and a chain handed straight to `hold(...)`, act on nothing late.
 * - `no-post`: the transport's `post` answers a raw status and reply; nobody imports it, so every
 *   answer is read as an outcome.
 */

const HELD = new Set(['hold', 'ask', 'run'])
const CHAIN = new Set(['then', 'catch', 'finally'])

const propertyName = (member) =>
  member.type === 'MemberExpression' && !member.computed && member.property.type === 'Identifier'
    ? member.property.name
    : undefined

function variableOf(sourceCode, identifier) {
  for (let scope = sourceCode.getScope(identifier); scope; scope = scope.upper) {
    const found = scope.set.get(identifier.name)
    if (found) return found
  }
  return undefined
}

function heldCall(node) {
  return node.type === 'CallExpression' && HELD.has(propertyName(node.callee))
}

/** A held call, or a `const` whose value is one. */
function held(node, sourceCode) {
  if (heldCall(node)) return true
  if (node.type !== 'Identifier') return false
  const variable = variableOf(sourceCode, node)
  const definition = variable?.defs.length === 1 ? variable.defs[0] : undefined
  return (
    definition?.type === 'Variable' &&
    definition.parent.kind === 'const' &&
    definition.node.id.type === 'Identifier' &&
    definition.node.init != null &&
    heldCall(definition.node.init)
  )
}

const silences = (call) => {
  const [handler] = call.arguments
  return (
    propertyName(call.callee) === 'catch' &&
    call.arguments.length === 1 &&
    handler.type === 'ArrowFunctionExpression' &&
    handler.body.type === 'Identifier' &&
    handler.body.name === 'undefined'
  )
}

const handedToHold = (call) =>
  call.parent.type === 'CallExpression' &&
  propertyName(call.parent.callee) === 'hold' &&
  call.parent.arguments.includes(call)

const heldRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Awaits and promise chains of a page go through its scope.' },
    schema: [],
    messages: {
      await:
        'Await through the page scope: `await page.hold(...)` or `await server.ask(...)`, so that a page that is gone stops here.',
      chain:
        'Chain on the page scope: `page.hold(...).then(...)` or `server.ask(...).then(...)`, so that a page that is gone drops the answer.',
    },
  },
  create(context) {
    const { sourceCode } = context
    return {
      AwaitExpression(node) {
        if (!held(node.argument, sourceCode)) context.report({ node, messageId: 'await' })
      },
      CallExpression(node) {
        if (!CHAIN.has(propertyName(node.callee))) return
        const on = node.callee.object
        const onChain = on.type === 'CallExpression' && CHAIN.has(propertyName(on.callee))
        if (onChain || held(on, sourceCode) || silences(node) || handedToHold(node)) return
        context.report({ node, messageId: 'chain' })
      },
    }
  },
}

const noPost = {
  meta: {
    type: 'problem',
    docs: { description: "Nothing imports the transport's `post`." },
    schema: [
      {
        type: 'object',
        properties: { transport: { type: 'string' } },
        additionalProperties: false,
      },
    ],
    messages: {
      post: "The transport's `post` is not for the app: ask through `useServer()` (or `ask`, where no page runs), which answers an outcome.",
    },
  },
  create(context) {
    const transport = resolve(context.cwd, context.options[0]?.transport ?? 'src/common/http')
    const reaches = (source) => {
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.')) return false
      return resolve(dirname(context.filename), source.value).replace(/\.ts$/, '') === transport
    }
    const namesPost = (specifier) =>
      specifier.type === 'ImportNamespaceSpecifier' ||
      (specifier.type === 'ImportSpecifier' && (specifier.imported.name ?? specifier.imported.value) === 'post') ||
      (specifier.type === 'ExportSpecifier' && (specifier.local.name ?? specifier.local.value) === 'post')
    return {
      ImportDeclaration(node) {
        if (reaches(node.source) && node.specifiers.some(namesPost)) context.report({ node, messageId: 'post' })
      },
      ExportNamedDeclaration(node) {
        if (reaches(node.source) && node.specifiers.some(namesPost)) context.report({ node, messageId: 'post' })
      },
      ExportAllDeclaration(node) {
        if (reaches(node.source)) context.report({ node, messageId: 'post' })
      },
      ImportExpression(node) {
        if (reaches(node.source)) context.report({ node, messageId: 'post' })
      },
    }
  },
}

export default { meta: { name: 'page-scope' }, rules: { held: heldRule, 'no-post': noPost } }
