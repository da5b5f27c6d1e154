import { afterEach } from 'vitest'
import { closeHarness } from './harness'

// Pages load lazily by route; transforming them up front keeps a navigation within a few ticks.
import.meta.glob(['../src/**/*.vue', '!../src/**/*.test.*'], { eager: true })

afterEach(() => closeHarness())
