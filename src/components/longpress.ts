// Long press for mouse and touch: held 500 ms without moving, or the context-menu gesture. The click
// that ends a long press goes no further, so a held picture does not also open the preview.
import type { Directive } from 'vue'

const HOLD_MS = 500
const SLOP_PX = 10

interface Held {
  handler: () => void
  timer?: ReturnType<typeof setTimeout>
  fired: boolean
  x: number
  y: number
}
const state = new WeakMap<HTMLElement, Held>()

export const vLongpress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    const h: Held = { handler: binding.value, fired: false, x: 0, y: 0 }
    state.set(el, h)
    const cancel = () => {
      if (h.timer) clearTimeout(h.timer)
      h.timer = undefined
    }
    const fire = () => {
      cancel()
      h.fired = true
      h.handler()
    }
    el.addEventListener('pointerdown', (e) => {
      if (e.button !== 0) return
      h.fired = false
      h.x = e.clientX
      h.y = e.clientY
      cancel()
      h.timer = setTimeout(fire, HOLD_MS)
    })
    el.addEventListener('pointermove', (e) => {
      if (h.timer && Math.hypot(e.clientX - h.x, e.clientY - h.y) > SLOP_PX) cancel()
    })
    for (const name of ['pointerup', 'pointercancel', 'pointerleave'] as const) el.addEventListener(name, cancel)
    el.addEventListener('contextmenu', (e) => {
      e.preventDefault()
      if (!h.fired) fire()
    })
    el.addEventListener(
      'click',
      (e) => {
        if (!h.fired) return
        h.fired = false
        e.stopPropagation()
        e.preventDefault()
      },
      true,
    )
  },
  updated(el, binding) {
    const h = state.get(el)
    if (h) h.handler = binding.value
  },
  beforeUnmount(el) {
    const h = state.get(el)
    if (h?.timer) clearTimeout(h.timer)
    state.delete(el)
  },
}
