// The recorder as the app sees it from the start; the recording code itself loads with the first
// recording, so the first load does not carry it.
import type { Recorder } from '../types'
import { listeners } from '../listeners'

type StopResult = Parameters<Parameters<Recorder['onStop']>[0]>[0]

export function lazyRecorder(load: () => Promise<Recorder>): Recorder {
  const stopped = listeners<StopResult>()
  const failed = listeners<Error>()
  const interrupted = listeners<void>()
  let real: Promise<Recorder> | null = null
  let loaded: Recorder | null = null
  // a start waiting for the code; a stop in that time is kept for it
  let waiting: { stopAsked: boolean } | null = null

  function get(): Promise<Recorder> {
    real ??= load().then(
      (r) => {
        r.onStop((v) => stopped.fire(v))
        r.onError((e) => failed.fire(e))
        r.onInterruption(() => interrupted.fire())
        loaded = r
        return r
      },
      (e: unknown) => {
        // a failed load may be tried again with the next recording
        real = null
        throw e instanceof Error ? e : new Error(String(e))
      },
    )
    return real
  }

  return {
    async start(options) {
      const w = { stopAsked: false }
      waiting = w
      let r: Recorder
      try {
        r = await get()
      } finally {
        if (waiting === w) waiting = null
      }
      const started = r.start(options)
      // the real recorder takes a stop while it opens the microphone and answers it once
      if (w.stopAsked) r.stop()
      return started
    },
    stop() {
      if (waiting) waiting.stopAsked = true
      else loaded?.stop()
    },
    onStop: (h) => stopped.add(h),
    onError: (h) => failed.add(h),
    onInterruption: (h) => interrupted.add(h),
  }
}
