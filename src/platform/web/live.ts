// Browsers cannot speak RTMP: the pusher shows the local camera preview and the player shows nothing
// but its state, so no picture travels between the two parties in the web build.
import type { Live } from '../types'

export function createWebLive(): Live {
  return {
    createPusher() {
      let stream: MediaStream | null = null
      let el: HTMLElement | null = null
      let facing: 'user' | 'environment' = 'user'
      const attach = () => {
        if (!el || !stream) return
        let video = el.querySelector('video')
        if (!video) {
          video = document.createElement('video')
          video.muted = true
          video.autoplay = true
          video.playsInline = true
          video.style.cssText = 'width:100%;height:100%;object-fit:cover'
          el.appendChild(video)
        }
        video.srcObject = stream
      }
      const open = async () => {
        try {
          stream = await navigator.mediaDevices?.getUserMedia({ video: { facingMode: facing }, audio: true })
          attach()
        } catch {
          stream = null
        }
      }
      return {
        start() {
          void open()
        },
        stop() {
          stream?.getTracks().forEach((t) => t.stop())
          stream = null
          el?.querySelector('video')?.remove()
        },
        bindPreview(e) {
          el = e
          attach()
        },
        switchCamera() {
          facing = facing === 'user' ? 'environment' : 'user'
          if (stream) {
            stream.getTracks().forEach((t) => t.stop())
            void open()
          }
        },
      }
    },
    createPlayer() {
      return { play() {}, stop() {}, bind() {} }
    },
  }
}
