// The input bar's photo and video sending.
import { describe, expect, it } from 'vitest'
import { CAMERA, READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO, VIDEO_MAX_BYTES } from '../../../common/mediaPermission'
import type { PickedFile } from '../../../platform/types'
import { RECORD_OPTIONS } from './recording'
import { barTestHooks, sends, settle, setup, toasts } from './testkit'

barTestHooks()

describe('photos and videos', () => {
  const video = (size: number): PickedFile => ({ path: 'blob:v', size, duration: 12, width: 720, height: 1280 })

  // From API level 33 photos and videos have separate read permissions; level 32 still uses the
  // one storage permission for both.
  it.each([
    ['Android 13, photos', 'photo', 33, [READ_MEDIA_IMAGES, CAMERA]],
    ['Android 13, videos', 'video', 33, [READ_MEDIA_VIDEO, CAMERA]],
    ['Android 12, photos', 'photo', 32, [READ_EXTERNAL_STORAGE, CAMERA]],
  ] as const)('%s: when the album is denied it explains, asks for it and then the camera', async (_n, kind, level, asked) => {
    const { bar, platform } = setup({}, { level })
    // The album starts out denied (-1) and the request for it is answered with a grant (1), so the
    // flow goes on to the camera.
    platform.permissions.set(asked[0], -1)
    platform.permissionAnswers.set(asked[0], 1)
    await bar.moreTap(kind)
    // The album is checked before it is requested, while the camera is requested without a check,
    // which gives three log entries in this order.
    expect(platform.permissionLog).toEqual(['check ' + asked[0], ...asked.map((a) => 'request ' + a)])
    expect(platform.toasts[0]).toMatchObject({
      title: '上传照片需要获取相册读写权限，拍摄照片需要获取摄像头访问权限，拒绝授权将不能使用上传或拍照功能',
      duration: 10000,
    })
    expect(platform.pickerLog.map((l) => l.kind)).toEqual([kind === 'photo' ? 'image' : 'video'])
  })

  // The first row gives no answer for the camera because the flow must end at the refused album,
  // before the camera is requested.
  it.each([
    ['the album refused', { [READ_MEDIA_IMAGES]: 0 }, ['request ' + READ_MEDIA_IMAGES]],
    ['the camera refused', { [READ_MEDIA_IMAGES]: 1, [CAMERA]: 0 }, ['request ' + READ_MEDIA_IMAGES, 'request ' + CAMERA]],
  ])('Android, %s: a message and no picker', async (_n, answers, asked) => {
    const { bar, platform } = setup({}, { level: 33 })
    platform.permissions.set(READ_MEDIA_IMAGES, -1)
    for (const [perm, a] of Object.entries(answers)) platform.permissionAnswers.set(perm, a)
    await bar.moreTap('photo')
    expect(platform.permissionLog.filter((l) => l.startsWith('request'))).toEqual(asked)
    expect(toasts(platform).at(-1)).toBe('请在手机设置里开启应用相册读写及摄像头权限')
    expect(platform.pickerLog).toEqual([])
  })

  it.each([
    ['Android with the album granted', 'android'],
    ['iOS', 'ios'],
    ['the browser, which asks by itself', 'web'],
  ] as const)('%s: the picker opens at once without the camera being asked for', async (_n, dev) => {
    const { bar, platform } = setup({}, { dev })
    await bar.moreTap('photo')
    // Only requests are filtered out here, so a check of the album may still be in the log.
    expect(platform.permissionLog.filter((l) => l.startsWith('request'))).toEqual([])
    expect(platform.pickerLog).toEqual([
      { kind: 'image', options: { count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] } },
    ])
  })

  it('nine picked photos become nine photo messages and nine reports, each with its stored size', async () => {
    const { bar, platform, named } = setup()
    // Nine is exactly PHOTO_LIMIT, so the slice in choosePhotos drops none of them.
    platform.pickerFixtures.images = Array.from({ length: 9 }, (_, i) => ({ path: 'blob:p' + i, size: 100 }))
    await bar.moreTap('photo')
    // choosePhotos starts its uploads without waiting for them, so the awaited tap can end before
    // the messages are sent.
    await settle()
    expect(platform.http.requests.filter((r) => r.kind === 'upload').map((r) => [r.file!.path, r.form.biz])).toEqual(
      Array.from({ length: 9 }, (_, i) => ['blob:p' + i, 'photo']),
    )
    // The picked files have only a path and a size, so the width and height in each message cannot
    // come from the picker.
    expect(sends(platform).map((m) => [m.type, m.extend])).toEqual(Array(9).fill([2, { width: 640, height: 480 }]))
    expect(named('sendComplete')).toHaveLength(9)
  })

  it('a failed or cancelled photo pick does nothing', async () => {
    const { bar, platform } = setup()
    // The picker rejects. For photos the error is just logged, whereas chooseVideo also shows it
    // as a toast.
    platform.pickerError = new Error('cancel')
    await bar.moreTap('photo')
    expect(platform.toasts).toEqual([])
    expect(platform.http.requests.filter((r) => r.kind === 'upload')).toEqual([])
  })

  // The test in chooseVideo is size > VIDEO_MAX_BYTES, so a file of exactly the bound passes and
  // one byte more is refused.
  it.each([
    ['exactly the bound', VIDEO_MAX_BYTES, true],
    ['one byte more', VIDEO_MAX_BYTES + 1, false],
  ])('a video of %s', async (_n, size, sent) => {
    const { bar, platform } = setup()
    platform.pickerFixtures.video = video(size)
    await bar.moreTap('video')
    await settle()
    expect(platform.pickerLog[0].options).toEqual({ sourceType: ['album', 'camera'], compressed: false })
    // The duration, width and height of the picked file travel through uploadImg into the message,
    // the duration of 12 as time.
    if (sent) expect(sends(platform)).toEqual([{ type: 4, content: 'upload/video/1.bin', extend: { time: 12, width: 720, height: 1280 } }])
    else {
      expect(toasts(platform)).toEqual(['文件超过150M'])
      // The size is checked before uploadImg is called, so a refused file causes no upload at all.
      expect(platform.http.requests.filter((r) => r.kind === 'upload')).toEqual([])
    }
  })

  // A cancelled pick resolves to null and gets the fixed text; a failing one rejects and its own
  // error message is shown.
  it.each([
    ['cancelled', null, '未选择视频'],
    ['failing', new Error('相机不可用'), '相机不可用'],
  ])('a %s video pick shows a message and logs', async (_n, outcome, said) => {
    const { bar, platform } = setup()
    if (outcome instanceof Error) platform.pickerError = outcome
    else platform.pickerFixtures.video = outcome
    await bar.moreTap('video')
    expect(toasts(platform)).toEqual([said])
    // This assertion needs console.warn to be a mock before the test runs; on the plain function
    // it would throw.
    expect(console.warn).toHaveBeenCalled()
  })

  it('the recorder options are the ones other clients play', () => {
    // The duration is in milliseconds: 600000 / 1000 makes LONGEST_SECONDS 600, which is ten
    // minutes.
    expect(RECORD_OPTIONS).toEqual({ format: 'mp3', sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, duration: 600000 })
  })
})
