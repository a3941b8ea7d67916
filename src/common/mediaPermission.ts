// Runtime permissions before the album, camera and microphone are used. Android is checked first and
// asked only when the check says "not granted"; iOS answers without asking; other devices offer no
// pickers. Shared by the upload control and the chat input bar.
import type { Permision } from '../platform/types'

export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE'
export const READ_MEDIA_IMAGES = 'android.permission.READ_MEDIA_IMAGES'
export const READ_MEDIA_VIDEO = 'android.permission.READ_MEDIA_VIDEO'
export const CAMERA = 'android.permission.CAMERA'
export const RECORD_AUDIO = 'android.permission.RECORD_AUDIO'

/** from this Android API level the media reads replace the storage permission */
export const MEDIA_READ_API_LEVEL = 33

/** the checks answer -1 when not granted; requests answer 1 when granted */
const NOT_GRANTED = -1
const GRANTED = 1

export const EXPLAIN_TOAST_MS = 10000

export type MediaKind = 'image' | 'video'

/** What one Android permission flow checks, asks for and says. */
export interface AndroidAsk {
  /** checked first; when granted nothing is asked at all */
  permission: string
  /** asked for after `permission` has been granted on request, in order */
  andThen?: string[]
  /** shown before the first request, for `explainMs` (10 s unless given) */
  explain: string
  explainMs?: number
  /** shown when any request is not granted */
  refused: string
}

export function mediaReadPermission(kind: MediaKind, androidApiLevel: number | undefined): string {
  if ((androidApiLevel ?? 0) < MEDIA_READ_API_LEVEL) return READ_EXTERNAL_STORAGE
  return kind === 'video' ? READ_MEDIA_VIDEO : READ_MEDIA_IMAGES
}

/** picking pictures or videos from the album or the camera */
export function mediaPickAsk(kind: MediaKind, androidApiLevel: number | undefined): AndroidAsk {
  return {
    permission: mediaReadPermission(kind, androidApiLevel),
    andThen: [CAMERA],
    explain: '上传照片需要获取相册读写权限，拍摄照片需要获取摄像头访问权限，拒绝授权将不能使用上传或拍照功能',
    refused: '请在手机设置里开启应用相册读写及摄像头权限',
  }
}

export interface PermissionDeps {
  $permision: Permision
  /** a toast without icon (`G.toast`) */
  toast(text: string, duration?: number): void
  /** diagnostic log */
  log?(...parts: unknown[]): void
}

/** Runs one Android flow; resolves true when the feature may go on. */
export async function askAndroid(deps: PermissionDeps, ask: AndroidAsk): Promise<boolean> {
  const log = deps.log ?? console.warn
  let state: number
  try {
    state = deps.$permision.checkAndroidPermission(ask.permission)
  } catch (e) {
    log('Error checking permission:', e instanceof Error ? e.message : String(e))
    return false
  }
  if (state !== NOT_GRANTED) return true
  deps.toast(ask.explain, ask.explainMs ?? EXPLAIN_TOAST_MS)
  for (const permission of [ask.permission, ...(ask.andThen ?? [])]) {
    let answer: number
    try {
      answer = await deps.$permision.requestAndroidPermission(permission)
    } catch (e) {
      log('Error requesting permission:', e instanceof Error ? e.message : String(e))
      answer = NOT_GRANTED
    }
    if (answer !== GRANTED) {
      deps.toast(ask.refused)
      return false
    }
  }
  return true
}

/**
 * Before a picture or video picker opens. `dev` is the device kind of `$util.getDev()`:
 * "ios" opens at once, "android" runs the flow. A browser ("web") asks for media rights itself when
 * a picker or a capture opens, so it opens at once too; any other kind opens nothing.
 */
export function ensureMediaPermission(
  deps: PermissionDeps & { dev: string; androidApiLevel: number | undefined },
  kind: MediaKind,
): Promise<boolean> {
  if (deps.dev === 'ios' || deps.dev === 'web') return Promise.resolve(true)
  if (deps.dev === 'android') return askAndroid(deps, mediaPickAsk(kind, deps.androidApiLevel))
  return Promise.resolve(false)
}

/** Picked videos above this many bytes are refused (150 MB, as the message says). */
export const VIDEO_MAX_BYTES = 150 * 1024 * 1024
export const VIDEO_TOO_LARGE_TEXT = '文件超过150M'

export const MIC_TEXTS = {
  explain: '发送语音需要授权使用麦克风权限，禁止授权将不能发送语音信息',
  refused: '请在手机设置里开启麦克风权限',
  iosTitle: '操作提示',
  ios: '请打开手机设置开启使用麦克风',
} as const

/**
 * Before a recording: iOS records in any case, after pointing at the settings when the microphone is
 * not allowed; Android runs its flow; a browser asks for the microphone itself.
 */
export function ensureMicPermission(
  deps: PermissionDeps & {
    dev: string
    /** the iOS hint; its confirm opens the app's permission settings */
    modal(title: string, content: string, onConfirm: () => void): void
  },
): Promise<boolean> {
  if (deps.dev === 'ios') {
    if (!deps.$permision.judgeIosPermission('record'))
      deps.modal(MIC_TEXTS.iosTitle, MIC_TEXTS.ios, () => deps.$permision.gotoAppPermissionSetting())
    return Promise.resolve(true)
  }
  if (deps.dev !== 'android') return Promise.resolve(true)
  return askAndroid(deps, { permission: RECORD_AUDIO, explain: MIC_TEXTS.explain, refused: MIC_TEXTS.refused })
}
