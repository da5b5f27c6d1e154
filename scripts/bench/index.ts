import { chart } from './chart'
import { coinMarket } from './coin-market'
import { firstScreen } from './first-screen'
import { openBench, type Section } from './lib'
import { lords } from './lords'
import { map } from './map'
import { posters } from './posters'
import { roads } from './roads'
import { shapes } from './shapes'
import { shopping } from './shopping'
import { start } from './start'
import { steps } from './steps'

/**
 * Figures of the built client, measured side by side in one run (chromium, CPU slowed down 4x
 * unless a section says otherwise), printed beside their targets; it asserts nothing. Every
 * section runs in turn, or only those named: `npm run bench -- roads map`.
 */

const SECTIONS: Section[] = [start, firstScreen, map, shapes, coinMarket, chart, steps, shopping, posters, lords, roads]

const names = process.argv.slice(2)
const unknown = names.filter((name) => !SECTIONS.some((section) => section.name === name))
if (unknown.length > 0) {
  console.error(`no bench section ${unknown.join(', ')}; the sections are ${SECTIONS.map((s) => s.name).join(', ')}`)
  process.exit(1)
}
const chosen = names.length > 0 ? SECTIONS.filter((section) => names.includes(section.name)) : SECTIONS

const { bench, close } = await openBench()
try {
  for (const section of chosen) await section.run(bench)
} finally {
  await close()
}
