// The one voice recording of the device: the recorder and its two timers are shared by every input bar,
// so only one recording runs at a time and each recording is handed to the bar that made it once.
import type { Recorder, RecorderOptions } from '../../../platform/types'

/** 16 kHz mono MP3 at 48 kbit/s, what the other clients play; at most 10 minutes */
export const RECORD_OPTIONS: Readonly<RecorderOptions> = {
  format: 'mp3',
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 48000,
  duration: 600000,
}
export const LONGEST_SECONDS = RECORD_OPTIONS.duration / 1000
export const TICK_MS = 1000

export type StopResult = { tempFilePath: string; duration: number; fileSize: number }

/** what the slot asks of the bar that records */
export interface RecordingOwner {
  /** every second of the countdown */
  countdownTick(): void
  /** every counted second */
  recordTick(): void
  /** the recorder stopped by itself: leave recording, give the seconds counted */
  recorderEnded(): number
  /** the file of a recording that was ended to be sent */
  recorded(result: StopResult, seconds: number): void
  /** the recording failed; nothing will be sent */
  recordFailed(err: unknown): void
  /** a phone call or another app took the microphone */
  interrupted(): void
}

export class Recording {
  /** recording; stopping: ended, its file is on the way; cancelled: its file is thrown away */
  state: 'recording' | 'stopping' | 'cancelled' = 'recording'
  seconds = 0
  constructor(readonly owner: RecordingOwner) {}
}

export class RecordingSlot {
  /** the recording whose file the recorder will hand over next; it blocks a new one until then */
  current: Recording | null = null
  private countTimer: ReturnType<typeof setInterval> | null = null
  private recordTimer: ReturnType<typeof setInterval> | null = null

  constructor(private readonly recorder: Recorder) {
    recorder.onStop((r) => this.stopped(r))
    recorder.onError((e) => this.failed(e, this.current))
    recorder.onInterruption(() => {
      if (this.current?.state === 'recording') this.current.owner.interrupted()
    })
  }

  get busy() {
    return this.current !== null
  }

  /**
   * starts a recording for `owner` with the recorder `options` (the chat's by default); null while
   * another one runs or has not handed over its file
   */
  start(owner: RecordingOwner, options: Readonly<RecorderOptions> = RECORD_OPTIONS): Recording | null {
    if (this.current) return null
    const rec = new Recording(owner)
    this.current = rec
    this.countTimer = setInterval(() => rec.owner.countdownTick(), TICK_MS)
    this.recordTimer = setInterval(() => rec.owner.recordTick(), TICK_MS)
    this.recorder.start({ ...options }).catch((e) => this.failed(e, rec))
    return rec
  }

  stopCountdown() {
    if (this.countTimer) clearInterval(this.countTimer)
    this.countTimer = null
  }

  private stopTimers() {
    this.stopCountdown()
    if (this.recordTimer) clearInterval(this.recordTimer)
    this.recordTimer = null
  }

  /** ends a running recording so that its file is sent; false when `rec` is not running */
  stop(rec: Recording, seconds: number): boolean {
    if (this.current !== rec || rec.state !== 'recording') return false
    rec.state = 'stopping'
    rec.seconds = seconds
    this.stopTimers()
    this.recorder.stop()
    return true
  }

  /** ends `rec` without sending: a running one is stopped, a stopping one loses its file */
  cancel(rec: Recording) {
    if (this.current !== rec || rec.state === 'cancelled') return
    if (rec.state === 'recording') {
      this.stopTimers()
      this.recorder.stop()
    }
    rec.state = 'cancelled'
  }

  private stopped(result: StopResult) {
    const rec = this.current
    if (!rec) return
    this.current = null
    if (rec.state === 'cancelled') return
    if (rec.state === 'recording') {
      // the recorder reached its longest duration before our own count did
      this.stopTimers()
      rec.seconds = rec.owner.recorderEnded()
    }
    rec.owner.recorded(result, rec.seconds)
  }

  private failed(err: unknown, rec: Recording | null) {
    if (!rec || this.current !== rec) return
    this.current = null
    this.stopTimers()
    if (rec.state !== 'cancelled') rec.owner.recordFailed(err)
  }
}

const slots = new WeakMap<Recorder, RecordingSlot>()

export function recordingSlot(recorder: Recorder): RecordingSlot {
  let s = slots.get(recorder)
  if (!s) {
    s = new RecordingSlot(recorder)
    slots.set(recorder, s)
  }
  return s
}
