import { ShellError, unavailable } from '../errors'
import { sim } from '../sim/state'
import type { PedometerRange, StepsPlugin } from './definitions'

const RANGE_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/

/** A range end as the pedometer reads it: local time; a text it cannot read is no moment at all. */
function momentOf(text: string): number {
  const parts = RANGE_TEXT.exec(text)
  if (!parts) return NaN
  const [year, month, day, hours, minutes, seconds] = parts.slice(1).map(Number)
  return new Date(year, month - 1, day, hours, minutes, seconds).getTime()
}

/** A read as the simulator is set: the count, a failure, or no answer ever. */
function answer<T>(value: () => T): Promise<T> {
  if (sim.steps.read === 'never') return new Promise<T>(() => undefined)
  if (sim.steps.read === 'fail') return Promise.reject(new ShellError('failed', 'the step source did not answer'))
  return Promise.resolve(value())
}

/**
 * The simulated step source: today's steps are set per platform. The pedometer counts them only
 * for a range that holds the present moment, so a range that misses today reads 0, as a real one
 * would; every range asked is recorded.
 */
export const simSteps: StepsPlugin = {
  queryPedometer(range: PedometerRange) {
    if (sim.platform !== 'ios') return Promise.reject(unavailable('a pedometer'))
    sim.records.stepRanges.push({ ...range })
    return answer(() => {
      const now = Date.now()
      const inRange = momentOf(range.startDate) <= now && now < momentOf(range.endDate)
      return { steps: inRange ? sim.steps.ios : 0 }
    })
  },
  initCounter() {
    if (sim.platform !== 'android') return Promise.reject(unavailable('a step counter'))
    sim.records.stepCounterInits += 1
    return Promise.resolve()
  },
  readCounter() {
    if (sim.platform !== 'android') return Promise.reject(unavailable('a step counter'))
    return answer(() => sim.steps.android)
  },
}
