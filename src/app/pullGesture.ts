// Pull-down refresh with a mouse: a desktop browser sends no touches, so an upward wheel or a drag
// down that begins at the top of a screen starts the refresh as a touch pull does.

/** how far a wheel or a drag must go past the top */
export const PULL_DISTANCE_PX = 60
/** wheel events closer than this are one gesture; a gesture that scrolled the page never pulls */
export const WHEEL_QUIET_MS = 300

export class PullGesture {
  private wheelSum = 0
  private lastWheelAt = -Infinity
  /** this wheel gesture scrolled the page: it is a scroll, however long its momentum runs at the top */
  private scrolled = false
  private dragFrom: number | null = null
  private fired = false

  constructor(
    private readonly start: () => void,
    private readonly now: () => number = () => Date.now(),
    private readonly distance = PULL_DISTANCE_PX,
  ) {}

  /** one wheel event; `deltaY` below 0 is upwards, `scrollTop` the page's offset when it came */
  wheel(deltaY: number, scrollTop: number) {
    const t = this.now()
    if (t - this.lastWheelAt > WHEEL_QUIET_MS) {
      this.wheelSum = 0
      this.fired = false
      this.scrolled = false
    }
    this.lastWheelAt = t
    if (scrollTop > 0 || deltaY > 0) {
      // scrolling the page: an upward run that reaches the top must not refresh by its momentum
      this.scrolled = true
      this.wheelSum = 0
      return
    }
    if (this.fired || this.scrolled) return
    this.wheelSum -= deltaY
    if (this.wheelSum >= this.distance) this.fire()
  }

  /** a mouse button went down at `y`; only a press at the top can pull */
  pointerDown(y: number, scrollTop: number, mouse: boolean) {
    this.dragFrom = mouse && scrollTop <= 0 ? y : null
    this.fired = false
  }

  pointerMove(y: number) {
    if (this.dragFrom === null || this.fired) return
    if (y - this.dragFrom >= this.distance) this.fire()
  }

  pointerUp() {
    this.dragFrom = null
  }

  private fire() {
    this.fired = true
    this.wheelSum = 0
    this.start()
  }
}
