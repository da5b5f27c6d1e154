/*
 * Simulates starting an intent: off Android it throws at once; otherwise `answersIntent` decides,
 * and the attempt is recorded before an unanswered one throws.
 */
import { ShellError } from '../errors'
import { answersIntent, sim } from '../sim/state'
import type { AndroidPlugin } from './definitions'

export const simAndroid: AndroidPlugin = {
  startActivity(intent) {
    if (sim.platform !== 'android') throw new ShellError('unavailable', 'Android intents exist on Android only')
    const answered = answersIntent(intent)
    sim.records.intents.push({ ...intent, extras: intent.extras && { ...intent.extras }, answered })
    if (!answered) throw new ShellError('not-found', 'No Activity found to handle Intent')
  },
}
