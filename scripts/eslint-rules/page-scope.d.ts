/*
 * Types the JavaScript rule plugin so TypeScript importers see both rules.
 */
import type { ESLint, Rule } from 'eslint'

declare const plugin: ESLint.Plugin & { rules: { held: Rule.RuleModule; 'no-post': Rule.RuleModule } }
export default plugin
