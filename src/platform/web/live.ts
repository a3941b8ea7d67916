// Browsers cannot speak RTMP, so no picture travels between the two parties in the web build (see the
// README): the pusher shows the local camera preview and only remembers the stream address it would
// publish to; the player only remembers what it would play and marks its element with that state.
import type { Live } from '../types'

export function createWebLive(): Live {
  return {
    createPusher() {
      let stream: MediaStream | null = null
      let el: HTMLElement | null = null
      let facing: 'user' | 'environment' = 'user'
      // bumped by every start, stop and switch, so a camera that answers late is closed, not shown
      let generation = 0
      let running = false

      const release = () => {
        stream?.getTracks().forEach((t) => t.stop())
        stream = null
      }
      const attach = () => {
        if (!el) return
        let video = el.querySelector('video')
        if (!stream) {
          video?.remove()
          return
        }
        if (!video) {
          video = document.createElement('video')
          video.muted = true
          video.autoplay = true
          video.playsInline = true
          video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
          el.appendChild(video)
        }
        video.srcObject = stream
      }
      const open = async () => {
        const mine = ++generation
        release()
        try {
          // nothing is sent anywhere, so the microphone stays closed
          const s = await navigator.mediaDevices?.getUserMedia({ video: { facingMode: facing }, audio: false })
          if (!s) return
          if (mine !== generation || !running) {
            s.getTracks().forEach((t) => t.stop())
            return
          }
          stream = s
        } catch {
          stream = null
        }
        attach()
      }
      return {
        start(url) {
          running = true
          el?.setAttribute('data-live-push', url)
          void open()
        },
        stop() {
          running = false
          generation++
          release()
          el?.removeAttribute('data-live-push')
          attach()
        },
        bindPreview(e) {
          if (el && el !== e) el.querySelector('video')?.remove()
          el = e
          attach()
        },
        switchCamera() {
          facing = facing === 'user' ? 'environment' : 'user'
          if (running) void open()
        },
      }
    },
    createPlayer() {
      let el: HTMLElement | null = null
      let url = ''
      const mark = () => {
        if (!el) return
        if (url) el.setAttribute('data-live-play', url)
        else el.removeAttribute('data-live-play')
      }
      return {
        play(u) {
          url = u
          mark()
        },
        stop() {
          url = ''
          mark()
        },
        bind(e) {
          if (el && el !== e) el.removeAttribute('data-live-play')
          el = e
          mark()
        },
      }
    },
  }
}
