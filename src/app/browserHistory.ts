// The browser's back as the page stack's: each screen opened over another is one history entry (of the
// same address), so the browser's back, or a phone browser's back gesture, closes one screen as the
// title bar's back does, and screens closed in the app take their entries back off. Switching tabs
// and redirecting add none; a relaunch goes back to the first entry. At the root the back leaves the
// app, as on a phone. An address typed while running makes an entry that the screen it opens takes.
import type { Navigation } from '../platform/types'

/** what the app keeps in a history entry: its place above the first entry, in this run of the app */
interface Mark {
  run: string
  idx: number
}

/** the part of the browser's `history` used here */
export interface HistoryLike {
  readonly state: unknown
  pushState(state: unknown, unused: string, url?: string | null): void
  replaceState(state: unknown, unused: string, url?: string | null): void
  go(delta: number): void
}

export interface HistoryDeps {
  nav: Navigation
  history: HistoryLike
  /** the address now (entries keep it as it is) */
  url(): string
  /** calls back on every "popstate" */
  onPopState(handler: () => void): () => void
  /** the shown screen's own back (multi-select ends, say): true when it took the back and stays */
  backPressed(): boolean
  /** names this run's entries, so that those of an earlier page load are told apart */
  run?: string
}

export function followHistory(deps: HistoryDeps): () => void {
  const { nav, history } = deps
  const run = deps.run ?? Math.random().toString(36).slice(2)
  const mark = (idx: number): Mark => ({ run, idx })
  const ours = (s: unknown): s is Mark => !!s && typeof s === 'object' && (s as Mark).run === run && Number.isInteger((s as Mark).idx)
  const depth = () => Math.max(0, nav.getCurrentPages().length - 1)

  /** the index of the entry the browser is on, as marked */
  let pos = 0
  /** a `history.go` of ours is on its way: nothing else moves until its "popstate" */
  let going = false
  /** the browser is on a typed address's entry one above the screens shown, waiting for its screen */
  let spare = false

  /** makes the entries match the screens: entries of closed screens go, each screen opened gets one */
  function sync() {
    if (going) return
    const d = depth()
    if (spare) {
      spare = false
      // still waiting for the screen the address opens (after sign-in, say)
      if (pos === d + 1) {
        spare = true
        return
      }
    }
    if (pos > d) {
      going = true
      history.go(d - pos)
      return
    }
    while (pos < d) history.pushState(mark(++pos), '', deps.url())
  }

  function onPop() {
    const state = history.state
    if (!ours(state)) {
      // a typed address (the address route opens it) or an entry of no screen of this run
      pos += 1
      spare = true
      history.replaceState(mark(pos), '', deps.url())
      return
    }
    pos = state.idx
    spare = false
    if (going) {
      going = false
      sync()
      return
    }
    const d = depth()
    // back by one is the shown screen's own first; a jump of several closes them all
    if (pos === d - 1 && deps.backPressed()) sync()
    else if (pos < d) void nav.navigateBack(d - pos)
    // forward past the screens shown opens nothing: back to where the app is
    else sync()
  }

  history.replaceState(mark(0), '', deps.url())
  const offNav = nav.onChange(() => sync())
  const offPop = deps.onPopState(onPop)
  return () => {
    offNav()
    offPop()
  }
}
