// Hold to talk: a press held for LONG_PRESS_MS starts something (a recording); a shorter one is a tap.
// Shared by the input bar and every screen that records with a held button.

export const LONG_PRESS_MS = 350

export class HoldPress {
  /** the button is down */
  pressing = false
  private timer: ReturnType<typeof setTimeout> | null = null

  constructor(private readonly onHold: () => void) {}

  /** the button went down; `blocked` (already recording) ignores it */
  down(blocked = false) {
    if (this.pressing || blocked) return
    this.pressing = true
    this.timer = setTimeout(() => {
      this.timer = null
      this.onHold()
    }, LONG_PRESS_MS)
  }

  /** the button came up: true when it had been held (a release), false for a short tap */
  up(): boolean {
    this.pressing = false
    if (!this.timer) return true
    clearTimeout(this.timer)
    this.timer = null
    return false
  }

  dispose() {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }
}
