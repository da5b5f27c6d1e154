import { afterEach } from 'vitest'
import { closeHarness } from './harness'

// Pages load lazily by route; transforming them up front keeps a navigation within a few ticks.
// Only the app's tests (happy-dom) navigate; the few jsdom files test one module each.
const views = import.meta.glob(['../src/**/*.vue', '!../src/**/*.test.*'])
if (typeof navigator !== 'undefined' && navigator.userAgent.includes('HappyDOM'))
  await Promise.all(Object.values(views).map((load) => load()))

afterEach(() => closeHarness())

// happy-dom answers `nodeName` through Node.prototype's getter with the empty text for elements
// (their own getter sits lower on the chain). The sanitizer reads it through that getter, as it
// must in a browser to resist clobbering, and would then drop every element. Browsers and jsdom
// answer the element's name; so does this, so that pages show their rich text in tests. What the
// sanitizer drops is tested under jsdom, which walks trees as browsers do.
if (typeof Node !== 'undefined') {
  const base = Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName')
  const probe = document.createElement('p')
  if (base?.get && base.get.call(probe) !== 'P') {
    const read = base.get
    Object.defineProperty(Node.prototype, 'nodeName', {
      configurable: true,
      get(this: Node) {
        for (
          let proto = Object.getPrototypeOf(this);
          proto && proto !== Node.prototype;
          proto = Object.getPrototypeOf(proto)
        ) {
          const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')
          if (own?.get) return own.get.call(this) as string
        }
        return read.call(this) as string
      },
    })
  }
}
