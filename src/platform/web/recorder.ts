// Voice recording in the browser: the microphone through Web Audio, brought down to the asked rate in
// mono and encoded to MP3 as it arrives, so phones and other clients can play the file. The encoder is
// loaded with the first recording, not with the app.
import type { Recorder, RecorderOptions } from '../types'
import { listeners } from '../listeners'

/** what the encoder package offers (loaded on demand) */
interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array): Uint8Array
  flush(): Uint8Array
}

/**
 * Streaming rate converter for one channel. Going down it averages the input samples that fall in each
 * output sample's span (a box filter, enough against aliasing for speech); going up it interpolates.
 */
export class Resampler {
  private readonly step: number
  private rest = new Float32Array(0)
  private pos = 0

  constructor(
    readonly fromRate: number,
    readonly toRate: number,
  ) {
    this.step = fromRate / toRate
  }

  push(chunk: Float32Array): Float32Array {
    if (this.fromRate === this.toRate) return chunk
    const buf = new Float32Array(this.rest.length + chunk.length)
    buf.set(this.rest)
    buf.set(chunk, this.rest.length)
    const out: number[] = []
    let pos = this.pos
    if (this.step >= 1) {
      while (pos + this.step <= buf.length) {
        const a = Math.floor(pos)
        const b = Math.max(a + 1, Math.floor(pos + this.step))
        let sum = 0
        for (let i = a; i < b; i++) sum += buf[i]
        out.push(sum / (b - a))
        pos += this.step
      }
    } else {
      while (pos + 1 < buf.length) {
        const a = Math.floor(pos)
        const f = pos - a
        out.push(buf[a] * (1 - f) + buf[a + 1] * f)
        pos += this.step
      }
    }
    const keep = Math.floor(pos)
    this.rest = buf.slice(keep)
    this.pos = pos - keep
    return Float32Array.from(out)
  }
}

/** Web Audio samples (-1 to 1) as 16-bit PCM */
export function toPcm16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length)
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]))
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff
  }
  return out
}

/** collects the MP3 bytes of one recording */
export class Mp3Collector {
  private readonly parts: Uint8Array[] = []
  samples = 0

  constructor(private readonly encoder: Mp3EncoderLike) {}

  add(pcm: Int16Array) {
    if (pcm.length === 0) return
    this.samples += pcm.length
    const bytes = this.encoder.encodeBuffer(pcm)
    if (bytes.length) this.parts.push(new Uint8Array(bytes))
  }

  finish(): Uint8Array[] {
    const tail = this.encoder.flush()
    if (tail.length) this.parts.push(new Uint8Array(tail))
    return this.parts
  }
}

export async function loadMp3Encoder(options: Pick<RecorderOptions, 'sampleRate' | 'encodeBitRate'>): Promise<Mp3EncoderLike> {
  const { Mp3Encoder } = await import('@breezystack/lamejs')
  return new Mp3Encoder(1, options.sampleRate, Math.round(options.encodeBitRate / 1000))
}

// gathers 128-sample render quanta into larger blocks before they cross to the page
const CAPTURE_WORKLET = `
registerProcessor('voice-capture', class extends AudioWorkletProcessor {
  constructor() { super(); this.buf = new Float32Array(2048); this.n = 0 }
  process(inputs) {
    const ch = inputs[0] && inputs[0][0]
    if (ch) {
      for (let i = 0; i < ch.length; i++) {
        this.buf[this.n++] = ch[i]
        if (this.n === this.buf.length) { this.port.postMessage(this.buf.slice(0)); this.n = 0 }
      }
    }
    return true
  }
})`

interface Capture {
  ctx: AudioContext
  stream: MediaStream
  nodes: AudioNode[]
}

/** the microphone into `onSamples`, through an audio worklet where there is one, else a script processor */
async function openCapture(onSamples: (s: Float32Array) => void, onEnded: () => void): Promise<Capture> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: 1, echoCancellation: true, noiseSuppression: true } })
  const ctx = new AudioContext()
  try {
    if (ctx.state === 'suspended') await ctx.resume()
    const source = ctx.createMediaStreamSource(stream)
    const silent = ctx.createGain()
    silent.gain.value = 0
    silent.connect(ctx.destination)
    let node: AudioNode
    try {
      const url = URL.createObjectURL(new Blob([CAPTURE_WORKLET], { type: 'application/javascript' }))
      try {
        await ctx.audioWorklet.addModule(url)
      } finally {
        URL.revokeObjectURL(url)
      }
      const worklet = new AudioWorkletNode(ctx, 'voice-capture', {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
        channelCountMode: 'explicit',
      })
      worklet.port.onmessage = (e: MessageEvent<Float32Array>) => onSamples(e.data)
      node = worklet
    } catch {
      const proc = ctx.createScriptProcessor(4096, 1, 1)
      proc.onaudioprocess = (e) => onSamples(new Float32Array(e.inputBuffer.getChannelData(0)))
      node = proc
    }
    source.connect(node)
    node.connect(silent)
    for (const t of stream.getAudioTracks()) t.addEventListener('ended', onEnded)
    // Safari reports a phone call or another app taking the microphone this way
    ctx.addEventListener('statechange', () => {
      if ((ctx.state as string) === 'interrupted') onEnded()
    })
    return { ctx, stream, nodes: [source, node, silent] }
  } catch (e) {
    for (const t of stream.getTracks()) t.stop()
    void ctx.close().catch(() => {})
    throw e
  }
}

function closeCapture(c: Capture) {
  for (const n of c.nodes) {
    try {
      n.disconnect()
    } catch {
      /* already apart */
    }
  }
  for (const t of c.stream.getTracks()) t.stop()
  void c.ctx.close().catch(() => {})
}

type StopResult = { tempFilePath: string; duration: number; fileSize: number }

interface Run {
  options: RecorderOptions
  capture: Capture | null
  mp3: Mp3Collector | null
  resampler: Resampler | null
  stopAsked: boolean
  limit: ReturnType<typeof setTimeout> | null
}

/**
 * One recorder. Every `stop` after a `start` is answered by exactly one stop report (an empty file when
 * nothing was captured yet) unless the start itself failed, which its promise reports, or the encoding
 * failed, which one error report tells and which ends the run.
 */
export function createWebRecorder(): Recorder {
  const stopped = listeners<StopResult>()
  const failed = listeners<Error>()
  const interrupted = listeners<void>()
  let run: Run | null = null

  function abandon(r: Run) {
    if (run === r) run = null
    if (r.limit) clearTimeout(r.limit)
    if (r.capture) closeCapture(r.capture)
    r.capture = null
  }

  function finish(r: Run) {
    if (run === r) run = null
    if (r.limit) clearTimeout(r.limit)
    if (r.capture) closeCapture(r.capture)
    if (!r.mp3) {
      stopped.fire({ tempFilePath: '', duration: 0, fileSize: 0 })
      return
    }
    let parts: Uint8Array[]
    try {
      parts = r.mp3.finish()
    } catch (e) {
      failed.fire(e instanceof Error ? e : new Error(String(e)))
      return
    }
    const blob = new Blob(parts as BlobPart[], { type: 'audio/mpeg' })
    stopped.fire({
      tempFilePath: URL.createObjectURL(blob),
      duration: Math.round((r.mp3.samples / r.options.sampleRate) * 1000),
      fileSize: blob.size,
    })
  }

  return {
    async start(options) {
      if (run) throw new Error('a recording is already running')
      const r: Run = { options, capture: null, mp3: null, resampler: null, stopAsked: false, limit: null }
      run = r
      try {
        const encoder = await loadMp3Encoder(options)
        const mp3 = new Mp3Collector(encoder)
        r.capture = await openCapture(
          (samples) => {
            if (run !== r || !r.resampler) return
            try {
              mp3.add(toPcm16(r.resampler.push(samples)))
            } catch (e) {
              // the run ends here: the microphone closes and the next recording may start
              abandon(r)
              failed.fire(e instanceof Error ? e : new Error(String(e)))
            }
          },
          () => {
            if (run === r) interrupted.fire()
          },
        )
        r.resampler = new Resampler(r.capture.ctx.sampleRate, options.sampleRate)
        r.mp3 = mp3
      } catch (e) {
        if (r.capture) closeCapture(r.capture)
        if (run === r) run = null
        throw e instanceof Error ? e : new Error(String(e))
      }
      if (r.stopAsked) {
        finish(r)
        return
      }
      r.limit = setTimeout(() => finish(r), options.duration)
    },
    stop() {
      const r = run
      if (!r) return
      // still opening the microphone: end as soon as it is open
      if (!r.mp3) r.stopAsked = true
      else finish(r)
    },
    onStop: (h) => stopped.add(h),
    onError: (h) => failed.add(h),
    onInterruption: (h) => interrupted.add(h),
  }
}
