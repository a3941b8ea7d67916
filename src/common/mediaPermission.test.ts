/*
 * Runs the media permission flow against an in-memory platform that records checks and requests.
 * `setup` builds a fresh platform, toast list and log spy for each call, so answers set in one
 * case do not reach another. The cases then compare the returned decision with the recorded
 * requests and toasts, covering the Android flow and the devices that skip it.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../platform/memory'
import { routeLookup } from '../app/bootstrap'
import {
  CAMERA,
  READ_EXTERNAL_STORAGE,
  READ_MEDIA_IMAGES,
  READ_MEDIA_VIDEO,
  ensureMediaPermission,
  mediaReadPermission,
  type MediaKind,
} from './mediaPermission'

/**
 * Both texts are repeated here as literals, so a wording change in the module has to be made here
 * too.
 */
const EXPLAIN = '上传照片需要获取相册读写权限，拍摄照片需要获取摄像头访问权限，拒绝授权将不能使用上传或拍照功能'
const REFUSED = '请在手机设置里开启应用相册读写及摄像头权限'

/**
 * Passing undefined as the level selects the default 34, so an unknown level is tested on
 * `mediaReadPermission` directly.
 */
function setup(dev = 'android', androidApiLevel: number | undefined = 34) {
  const p = createMemoryPlatform(routeLookup)
  const toasts: { text: string; duration?: number }[] = []
  const log = vi.fn()
  const deps = {
    $permision: p.permision,
    toast: (text: string, duration?: number) => void toasts.push({ text, duration }),
    log,
    dev,
    androidApiLevel,
  }
  return { p, toasts, log, ask: (kind: MediaKind) => ensureMediaPermission(deps, kind) }
}

// 32 and 33 sit on either side of the switch to separate media permissions; an undefined level
// counts as 0 and so reads the old storage permission.
describe('media read permission by Android level', () => {
  it.each([
    ['image', 32, READ_EXTERNAL_STORAGE],
    ['video', 32, READ_EXTERNAL_STORAGE],
    ['image', 33, READ_MEDIA_IMAGES],
    ['video', 33, READ_MEDIA_VIDEO],
    ['image', 34, READ_MEDIA_IMAGES],
    ['video', undefined, READ_EXTERNAL_STORAGE],
  ] as const)('%s on API level %s reads %s', (kind, level, permission) => {
    expect(mediaReadPermission(kind, level)).toBe(permission)
  })
})

describe('asking before a picker opens', () => {
  it('goes on at once when the read permission is granted, without asking for the camera', async () => {
    const { p, toasts, ask } = setup('android', 33)
    expect(await ask('image')).toBe(true)
    expect(p.permissionLog).toEqual(['check ' + READ_MEDIA_IMAGES])
    expect(toasts).toEqual([])
  })

  it.each([
    // read answer, camera answer, allowed, requests made
    [1, 1, true, [READ_EXTERNAL_STORAGE, CAMERA]],
    [1, 0, false, [READ_EXTERNAL_STORAGE, CAMERA]],
    [1, -1, false, [READ_EXTERNAL_STORAGE, CAMERA]],
    [0, 1, false, [READ_EXTERNAL_STORAGE]],
    [-1, 1, false, [READ_EXTERNAL_STORAGE]],
  ])('not granted: read answered %s, camera %s -> %s', async (readAnswer, cameraAnswer, allowed, asked) => {
    // Below level 33 pictures and videos share one storage permission, so 'video' uses the key set
    // up here.
    const { p, toasts, ask } = setup('android', 32)
    p.permissions.set(READ_EXTERNAL_STORAGE, 0)
    p.permissions.set(CAMERA, 0)
    p.permissionAnswers.set(READ_EXTERNAL_STORAGE, readAnswer)
    p.permissionAnswers.set(CAMERA, cameraAnswer)

    expect(await ask('video')).toBe(allowed)
    // The exact log proves the order: check, read request, then camera. A refused read ends the
    // flow, so the camera is not requested even where its answer would be 1.
    expect(p.permissionLog).toEqual(['check ' + READ_EXTERNAL_STORAGE, ...asked.map((x) => 'request ' + x)])
    // The explanation comes before the first request, so it appears even when everything is then
    // granted.
    expect(toasts[0]).toEqual({ text: EXPLAIN, duration: 10000 })
    expect(toasts.slice(1).map((t) => t.text)).toEqual(allowed ? [] : [REFUSED])
  })

  it('a failing check is logged and nothing is shown or asked', async () => {
    const { p, toasts, log, ask } = setup('android')
    // The check throws before the explanation toast, so the flow ends with false and only the log
    // tells why.
    p.permissionCheckError = new Error('no service')
    expect(await ask('image')).toBe(false)
    expect(log).toHaveBeenCalledWith('Error checking permission:', 'no service')
    expect(toasts).toEqual([])
    expect(p.permissionLog.filter((l) => l.startsWith('request'))).toEqual([])
  })

  it('iOS and the browser go on at once, whatever the permissions; other devices never', async () => {
    const ios = setup('ios')
    // A denied album would matter only if iOS were checked; the empty log shows it is not.
    ios.p.permissions.set('album', 0)
    expect(await ios.ask('image')).toBe(true)
    expect(ios.p.permissionLog).toEqual([])

    const web = setup('web')
    expect(await web.ask('image')).toBe(true)
    expect(web.p.permissionLog).toEqual([])

    const other = setup('harmony')
    expect(await other.ask('image')).toBe(false)
    expect(other.toasts).toEqual([])
  })
})
