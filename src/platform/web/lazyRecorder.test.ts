/*
 * Runs `lazyRecorder` over a fake recorder and counts loads and stop reports. Listeners are added
 * to the wrapper before any load, so a report has to pass from the fake through the wrapper's own
 * list. The cases stop a run before or after its code has loaded, record again, and retry after a
 * failed load.
 */
import { describe, expect, it } from 'vitest'
import { lazyRecorder } from './lazyRecorder'
import { listeners } from '../listeners'
import type { Recorder } from '../types'

const OPTIONS = { format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, duration: 60000 } as const

/** a recorder that behaves as the browser's: a stop while the microphone opens ends the run once it is open */
function fakeRecorder() {
  const stopped = listeners<{ tempFilePath: string; duration: number; fileSize: number }>()
  let run: { open: boolean; stopAsked: boolean } | null = null
  const rec: Recorder = {
    async start() {
      const r = { open: false, stopAsked: false }
      run = r
      await Promise.resolve()
      r.open = true
      if (r.stopAsked) rec.stop()
    },
    stop() {
      if (!run) return
      if (!run.open) {
        run.stopAsked = true
        return
      }
      // Cleared before the report, so a second stop for the same run returns early and reports
      // nothing.
      run = null
      stopped.fire({ tempFilePath: 'blob:v', duration: 1000, fileSize: 10 })
    },
    onStop: (h) => stopped.add(h),
    onError: () => () => {},
    onInterruption: () => () => {},
  }
  return rec
}

describe('the recorder loaded with the first recording', () => {
  it.each([
    ['stopped after it started', false],
    ['stopped while its code still loads', true],
  ])('%s: one stop report reaches a listener added before the load', async (_name, early) => {
    let loads = 0
    const rec = lazyRecorder(async () => (loads++, fakeRecorder()))
    const stops: unknown[] = []
    rec.onStop((r) => stops.push(r))
    const started = rec.start({ ...OPTIONS })
    // Nothing is loaded yet, so the wrapper keeps this stop and passes it on right after the
    // fake's start, which in turn holds it until open.
    if (early) rec.stop()
    await started
    if (!early) rec.stop()
    expect(stops).toEqual([{ tempFilePath: 'blob:v', duration: 1000, fileSize: 10 }])
    // The second run reuses the loaded recorder: two stops, one load.
    await rec.start({ ...OPTIONS })
    rec.stop()
    expect([stops.length, loads]).toEqual([2, 1])
  })

  it('a failed load fails the start, and the next recording loads again', async () => {
    let fail = true
    const rec = lazyRecorder(async () => {
      if (fail) throw new Error('offline')
      return fakeRecorder()
    })
    await expect(rec.start({ ...OPTIONS })).rejects.toThrow('offline')
    // The failed start left neither a waiting run nor a recorder, so this stop does nothing and
    // must not carry over.
    rec.stop()
    fail = false
    const stops: unknown[] = []
    rec.onStop((r) => stops.push(r))
    await rec.start({ ...OPTIONS })
    rec.stop()
    expect(stops).toHaveLength(1)
  })
})
