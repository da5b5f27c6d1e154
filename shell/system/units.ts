import { screenSize } from './screen'

/** Layout units (750 make the screen's width) in CSS pixels of this screen, as the phone converts them. */
export function upx2px(units: number): number {
  return (units * screenSize().width) / 750
}
