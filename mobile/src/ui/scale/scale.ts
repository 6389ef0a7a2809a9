// Every length is relative to a 360 x 800 reference screen.
const REFERENCE_WIDTH = 360;
const REFERENCE_HEIGHT = 800;

let screen: { width: number; height: number } | null = null;

/** Records a layout size; a width that is not positive counts as 720, a height that is not positive as 0. */
export function setScreenSize(width: number, height: number): void {
  screen = { width: width > 0 ? width : 720, height: height > 0 ? height : 0 };
}

export function screenSize(): { width: number; height: number } {
  if (screen === null) {
    throw new Error('Screen size is not set: scaling was used before the first layout');
  }
  return screen;
}

export function scaleH(value: number): number {
  return (value * screenSize().height) / REFERENCE_HEIGHT;
}

export function scaleW(value: number): number {
  return (value * screenSize().width) / REFERENCE_WIDTH;
}

/** The smaller of the two scales, rounded to two decimals. */
export function scaleText(value: number): number {
  return Number(Math.min(scaleH(value), scaleW(value)).toFixed(2));
}

/** Tests only: back to the state before the first layout. */
export function clearScreenSizeForTests(): void {
  screen = null;
}
