import { animateTransform } from './animateTransform';
import { IDENTITY, clamp, doubleTapTarget, pinch, type Point, type Size, type ViewTransform } from './zoomMath';

/** The gestures' state between events; it hands every new transform to `show`. */
export class ZoomController {
  private transform: ViewTransform = IDENTITY;
  private size: Size = { width: 0, height: 0 };
  private stopAnimation: () => void = () => undefined;
  private touchDown: Point | null = null;
  private lastPinch = 1;
  private lastPan: Point = { x: 0, y: 0 };

  constructor(private readonly show: (t: ViewTransform) => void) {}

  private set(next: ViewTransform): void {
    this.transform = next;
    this.show(next);
  }

  layout(size: Size): void {
    this.size = size;
  }

  /** Every touch-down; the second tap's one is where a double tap zooms. */
  touched(at: Point): void {
    this.touchDown = at;
  }

  doubleTapped(fallback: Point): void {
    const at = this.touchDown ?? fallback;
    this.stopAnimation();
    this.stopAnimation = animateTransform(this.transform, doubleTapTarget(this.transform, at), (t) => this.set(t));
  }

  pinchStarted(): void {
    this.stopAnimation();
    this.lastPinch = 1;
  }

  pinched(scale: number, focal: Point): void {
    const factor = scale / this.lastPinch;
    this.lastPinch = scale;
    this.set(pinch(this.transform, factor, focal, this.size));
  }

  panStarted(): void {
    this.stopAnimation();
    this.lastPan = { x: 0, y: 0 };
  }

  panned(translation: Point): void {
    const dx = translation.x - this.lastPan.x;
    const dy = translation.y - this.lastPan.y;
    this.lastPan = translation;
    const t = this.transform;
    this.set(clamp({ scale: t.scale, x: t.x + dx, y: t.y + dy }, this.size));
  }

  dispose(): void {
    this.stopAnimation();
  }
}
