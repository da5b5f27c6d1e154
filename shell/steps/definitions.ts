/** A time range of the iOS pedometer: local times written "YYYY-M-D HH:mm:ss" (month and day without leading zeros). */
export interface PedometerRange {
  startDate: string
  endDate: string
}

/**
 * The phone's step source. iOS has a pedometer queried for a time range; Android a step counter
 * that is initialised once and then answers the current day's count. A browser has neither: every
 * call rejects with the code `unavailable`, and the steps stay 0 as on any other system.
 */
export interface StepsPlugin {
  /** iOS: the steps walked in the range. Rejects `unavailable` on other systems. */
  queryPedometer(range: PedometerRange): Promise<{ steps: number }>
  /**
   * Android: initialises the step counter. It answers once the counter reports that it is ready;
   * reads may be asked before that. A second call does not initialise it again.
   */
  initCounter(): Promise<void>
  /** Android: the count of the current day, as a bare whole number. */
  readCounter(): Promise<number>
}
