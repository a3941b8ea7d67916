import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebRecorder, loadMp3Encoder, Mp3Collector, Resampler, toPcm16 } from './recorder'

const encoder = vi.hoisted(() => ({ broken: false }))
vi.mock('@breezystack/lamejs', async (importOriginal) => {
  const real = await importOriginal<typeof import('@breezystack/lamejs')>()
  // the real encoder sets its methods on the instance, so it is wrapped rather than extended
  function Mp3Encoder(channels: number, rate: number, kbps: number) {
    const inner = new real.Mp3Encoder(channels, rate, kbps)
    return {
      encodeBuffer(left: Int16Array) {
        if (encoder.broken) throw new Error('encoder broke')
        return inner.encodeBuffer(left)
      },
      flush: () => inner.flush(),
    }
  }
  return { ...real, Mp3Encoder }
})

/** the header of the first MPEG audio frame */
function firstFrame(bytes: Uint8Array) {
  for (let i = 0; i + 4 <= bytes.length; i++) {
    if (bytes[i] !== 0xff || (bytes[i + 1] & 0xe0) !== 0xe0) continue
    const version = (bytes[i + 1] >> 3) & 3 // 2: MPEG-2
    const layer = (bytes[i + 1] >> 1) & 3 // 1: Layer III
    const bitrateIndex = bytes[i + 2] >> 4
    const rateIndex = (bytes[i + 2] >> 2) & 3
    const channelMode = bytes[i + 3] >> 6 // 3: mono
    const mpeg2Rates = [22050, 24000, 16000]
    const mpeg2Layer3Kbps = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160]
    return { version, layer, sampleRate: mpeg2Rates[rateIndex], kbps: mpeg2Layer3Kbps[bitrateIndex], mono: channelMode === 3 }
  }
  return null
}

const tone = (rate: number, seconds: number, hz = 440) =>
  Float32Array.from({ length: Math.round(rate * seconds) }, (_, i) => 0.5 * Math.sin((2 * Math.PI * hz * i) / rate))

describe('voice recording in the browser', () => {
  it.each([48000, 44100, 8000])('brings %i Hz down (or up) to 16 kHz in pieces without losing or adding samples', (rate) => {
    const r = new Resampler(rate, 16000)
    const input = tone(rate, 1)
    let out = 0
    // the pieces a capture node delivers
    for (let i = 0; i < input.length; i += 2048) out += r.push(input.subarray(i, i + 2048)).length
    expect(Math.abs(out - 16000)).toBeLessThanOrEqual(2)
  })

  it('keeps a steady level steady while averaging down', () => {
    const out = new Resampler(48000, 16000).push(new Float32Array(4800).fill(0.25))
    expect(out.length).toBe(1600)
    expect(out.every((v) => Math.abs(v - 0.25) < 1e-6)).toBe(true)
  })

  it('turns samples into 16-bit PCM, clipping what lies outside -1 to 1', () => {
    expect([...toPcm16(Float32Array.from([0, 1, -1, 2, -2, 0.5]))]).toEqual([0, 32767, -32768, 32767, -32768, 16383])
  })

  it('encodes 16 kHz mono MP3 at 48 kbit/s', async () => {
    const mp3 = new Mp3Collector(await loadMp3Encoder({ sampleRate: 16000, encodeBitRate: 48000 }))
    const pcm = toPcm16(new Resampler(48000, 16000).push(tone(48000, 2)))
    for (let i = 0; i < pcm.length; i += 1152) mp3.add(pcm.subarray(i, i + 1152))
    const parts = mp3.finish()
    const bytes = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
    let at = 0
    for (const p of parts) {
      bytes.set(p, at)
      at += p.length
    }
    expect(mp3.samples).toBe(32000)
    expect(firstFrame(bytes)).toEqual({ version: 2, layer: 1, sampleRate: 16000, kbps: 48, mono: true })
    // 2 s at 48 kbit/s is about 12 kB
    expect(bytes.length).toBeGreaterThan(10000)
    expect(bytes.length).toBeLessThan(14000)
  })
})

/** a microphone and an audio graph without worklets; `feed` plays samples into the open capture */
function fakeAudio() {
  const tracks: { stop: ReturnType<typeof vi.fn> }[] = []
  const processors: { onaudioprocess: ((e: unknown) => void) | null }[] = []
  const node = () => ({ connect: vi.fn(), disconnect: vi.fn() })
  class FakeContext {
    state = 'running'
    sampleRate = 48000
    destination = node()
    audioWorklet = { addModule: () => Promise.reject(new Error('no worklets')) }
    createMediaStreamSource = node
    createGain = () => ({ ...node(), gain: { value: 1 } })
    createScriptProcessor = () => {
      const p = { ...node(), onaudioprocess: null }
      processors.push(p)
      return p
    }
    addEventListener() {}
    close = () => Promise.resolve()
  }
  vi.stubGlobal('AudioContext', FakeContext)
  vi.stubGlobal('navigator', {
    mediaDevices: {
      getUserMedia: async () => {
        const track = { stop: vi.fn(), addEventListener() {} }
        tracks.push(track)
        return { getAudioTracks: () => [track], getTracks: () => [track] }
      },
    },
  })
  const feed = () => processors.at(-1)!.onaudioprocess?.({ inputBuffer: { getChannelData: () => new Float32Array(4096).fill(0.1) } })
  return { tracks, processors, feed }
}

describe('a browser recording that fails while encoding', () => {
  afterEach(() => {
    encoder.broken = false
    vi.unstubAllGlobals()
  })

  it('closes the microphone, reports once and lets the next recording start', async () => {
    const audio = fakeAudio()
    const rec = createWebRecorder()
    const errors: Error[] = []
    const stops: unknown[] = []
    rec.onError((e) => errors.push(e))
    rec.onStop((r) => stops.push(r))
    const options = { format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, duration: 600000 } as const

    await rec.start({ ...options })
    encoder.broken = true
    audio.feed()
    audio.feed()
    expect(errors.map((e) => e.message)).toEqual(['encoder broke'])
    expect(audio.tracks[0].stop).toHaveBeenCalled()
    rec.stop()
    expect(stops).toEqual([])

    encoder.broken = false
    await rec.start({ ...options })
    audio.feed()
    rec.stop()
    expect(stops).toHaveLength(1)
    expect(errors).toHaveLength(1)
  })
})
