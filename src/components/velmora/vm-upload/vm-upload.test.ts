// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryPlatform, type MemoryPlatform, type RecordedRequest, type ScriptedAnswer } from '../../../platform/memory'
import { createServices, routeLookup } from '../../../app/bootstrap'
import type { PickedFile } from '../../../platform/types'
import { CAMERA, READ_EXTERNAL_STORAGE, READ_MEDIA_IMAGES, READ_MEDIA_VIDEO, VIDEO_MAX_BYTES } from '../../../common/mediaPermission'
import VmUploadView from './vm-upload.vue'
import { VIDEO_SNAPSHOT_SUFFIX, type VmUploadProps } from './vm-upload'

const CDN = 'https://cdn.test/'
/**
 * The number makes both path and size distinct, so a picture can be followed through picker,
 * request and result.
 */
const pic = (n: number): PickedFile => ({ path: `blob:pic-${n}`, size: 1000 + n, width: 10, height: 10 })

/**
 * Unless a case says otherwise the control runs as Android with API level 34, which puts the
 * permission check in its path. The level is committed to the store before mounting, and `props`
 * is spread last so that a case can override the CDN base.
 */
function setup(props: VmUploadProps = {}, o: { dev?: 'android' | 'ios' | 'web'; level?: number } = {}) {
  const platform = createMemoryPlatform(routeLookup)
  platform.info.platform = o.dev ?? 'android'
  const services = createServices(platform)
  services.$store.commit('brand', { osAndroidAPILevel: o.level ?? 34 })
  const wrapper = mount(VmUploadView, { props: { services, cdnUrl: CDN, ...props } })
  return { platform, services, wrapper }
}

/** scripted upload answers, one file per request unless the answer says otherwise */
function answerUploads(p: MemoryPlatform, answer?: (path: string) => unknown) {
  // Without an answer of its own, a request succeeds with a name made from its path: `slice(5)`
  // drops "blob:", so "blob:pic-1" is stored as "up/pic-1.jpg". An `answer` that returns null or
  // undefined falls back to this too.
  p.http.script({
    'vm.file.upload': (req: RecordedRequest) =>
      answer?.(req.file!.path) ?? { success: true, model: [{ filename: 'up/' + req.file!.path.slice(5) + '.jpg' }] },
  })
}

const tiles = (w: ReturnType<typeof mount>) => w.findAll('[data-test="tile"] img').map((i) => i.attributes('src'))
/**
 * Each emitted entry is the list of arguments of one event, so `e[0]` is its payload; the result
 * holds one path list per event, and an empty list when there was none.
 */
const completes = (w: ReturnType<typeof mount>) => (w.emitted('complete') ?? []).map((e) => (e[0] as { imgArr: string[] }).imgArr)
const texts = (p: MemoryPlatform) => p.toasts.map((t) => t.title)

/**
 * The flush lets the permission check, the picker and the scripted uploads settle, so callers can
 * look at the outcome straight away.
 */
async function tapAdd(w: ReturnType<typeof mount>) {
  await w.get('[data-test="add"]').trigger('click')
  await flushPromises()
}

describe('vm-upload drawing', () => {
  it('draws one tile per attached file behind the CDN base, then the add tile', () => {
    const { wrapper } = setup({ value: ['a/1.jpg', 'a/2.jpg'] })
    expect(tiles(wrapper)).toEqual([CDN + 'a/1.jpg', CDN + 'a/2.jpg'])
    expect(wrapper.findAll('[data-test="del"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="add"]').exists()).toBe(true)
    expect(wrapper.find('.bw-upload').classes()).not.toContain('is-min')
  })

  it('video tiles show the still frame; other types draw nothing', () => {
    // The still frame is the video's own address with a suffix appended, not a separate stored
    // path.
    expect(tiles(setup({ type: 'video', value: ['v/1.mp4'] }).wrapper)).toEqual([CDN + 'v/1.mp4' + VIDEO_SNAPSHOT_SUFFIX])
    expect(
      setup({ type: 'file', value: ['x.pdf'] })
        .wrapper.find('.bw-upload')
        .exists(),
    ).toBe(false)
  })

  it('without cdnUrl the build setting is the base; small tiles on isMin', () => {
    const platform = createMemoryPlatform(routeLookup)
    const services = createServices(platform)
    const wrapper = mount(VmUploadView, { props: { services, value: ['a.jpg'], isMin: true } })
    // This mount bypasses `setup`, which would always pass a `cdnUrl`.
    expect(tiles(wrapper)).toEqual([services.config._cdnUrl + 'a.jpg'])
    expect(wrapper.find('.bw-upload').classes()).toContain('is-min')
  })

  it('forbidAdd and forbidDel give a read-only row whose pictures still preview', async () => {
    const { wrapper, platform } = setup({ value: ['a.jpg', 'b.jpg'], forbidAdd: true, forbidDel: true })
    expect(wrapper.find('[data-test="add"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="del"]').exists()).toBe(false)
    await wrapper.findAll('[data-test="tile"] img')[1].trigger('click')
    // Only the tapped picture is handed to the preview, so `current` is 0 even though the second
    // tile was tapped.
    expect(platform.previews).toEqual([{ urls: [CDN + 'b.jpg'], current: 0, loop: true }])
  })

  it('video tiles have no tap action', async () => {
    const { wrapper, platform } = setup({ type: 'video', value: ['v.mp4'] })
    await wrapper.get('[data-test="tile"] img').trigger('click')
    expect(platform.previews).toEqual([])
  })

  it("copies the host's list again whenever it changes", async () => {
    const { wrapper } = setup({ value: ['a.jpg'] })
    await wrapper.setProps({ value: ['b.jpg', 'c.jpg'] })
    expect(tiles(wrapper)).toEqual([CDN + 'b.jpg', CDN + 'c.jpg'])
  })
})

describe('vm-upload limits', () => {
  it('with limit 3 and two held the picker offers one; at three the add tile goes; a delete brings it back', async () => {
    const { wrapper, platform } = setup({ limit: 3, value: ['a.jpg', 'b.jpg'] })
    platform.pickerFixtures.images = [pic(1)]
    answerUploads(platform)
    await tapAdd(wrapper)
    // The count offered is the room left: 3 - 2 = 1.
    expect(platform.pickerLog).toEqual([
      { kind: 'image', options: { count: 1, sourceType: ['album', 'camera'], sizeType: ['compressed'] } },
    ])
    // The event holds just the new path, not the two files already attached.
    expect(completes(wrapper)).toEqual([['up/pic-1.jpg']])
    expect(wrapper.find('[data-test="add"]').exists()).toBe(false)

    await wrapper.findAll('[data-test="del"]')[0].trigger('click')
    // `img` is the path as the host gave it, without the CDN base, and `index` is its position
    // before the removal.
    expect(wrapper.emitted('remove')).toEqual([[{ index: 0, img: 'a.jpg' }]])
    expect(tiles(wrapper)).toEqual([CDN + 'b.jpg', CDN + 'up/pic-1.jpg'])
    expect(wrapper.find('[data-test="add"]').exists()).toBe(true)
  })

  it('showPre false draws only the add tile, and the held files still limit the picker', async () => {
    const { wrapper, platform } = setup({ limit: 9, value: ['a', 'b', 'c', 'd'], showPre: false })
    expect(wrapper.findAll('[data-test="tile"]')).toHaveLength(0)
    await tapAdd(wrapper)
    // No tile is drawn, yet the four held files count: 9 - 4 = 5.
    expect(platform.pickerLog[0].options.count).toBe(5)
  })

  it('uploads up to the limit, then says "最多可上传9张图片" once and drops the rest', async () => {
    // No `limit` is passed, so the default of 9 applies: with seven held, two of the four picked
    // pictures fit, the third brings the toast and the fourth adds no second one.
    const { wrapper, platform } = setup({ value: Array.from({ length: 7 }, (_, i) => `h${i}.jpg`) })
    // a picker that ignores the count it was given
    platform.media.chooseImage = async () => [pic(1), pic(2), pic(3), pic(4)]
    answerUploads(platform)
    await tapAdd(wrapper)
    // Pictures over the limit must not reach the server at all, so the requests are checked as
    // well as the events.
    expect(platform.http.calls('vm.file.upload').map((r) => r.file!.path)).toEqual(['blob:pic-1', 'blob:pic-2'])
    expect(texts(platform)).toEqual(['最多可上传9张图片'])
    expect(platform.toasts[0].icon).toBe('none')
    expect(completes(wrapper)).toEqual([['up/pic-1.jpg'], ['up/pic-2.jpg']])
  })

  it('a cancelled picture picker does nothing', async () => {
    // No picture fixture is set, which stands for a picker closed without a choice.
    const { wrapper, platform } = setup()
    await tapAdd(wrapper)
    expect(platform.http.requests).toEqual([])
    expect(platform.toasts).toEqual([])
  })
})

describe('vm-upload uploading', () => {
  it('sends each picked picture as its own request with the upload fields, in picking order', async () => {
    const { wrapper, platform, services } = setup()
    services.G.setStoreId('777')
    platform.pickerFixtures.images = [pic(1), pic(2)]
    answerUploads(platform)
    await tapAdd(wrapper)
    const sent = platform.http.calls('vm.file.upload')
    // Path and form fields are compared together, which pins both the order of the requests and
    // the store id set before the tap.
    expect(sent.map((r) => [r.file!.path, r.form.storeId, r.form.biz, r.form._v])).toEqual([
      ['blob:pic-1', '777', 'avatar', '1.0'],
      ['blob:pic-2', '777', 'avatar', '1.0'],
    ])
    expect(completes(wrapper)).toEqual([['up/pic-1.jpg'], ['up/pic-2.jpg']])
    expect(tiles(wrapper)).toEqual([CDN + 'up/pic-1.jpg', CDN + 'up/pic-2.jpg'])
    // Two files are sent but the loading count stays at 1, and the overlay is down once both are
    // through.
    expect(platform.loading).toEqual({ shown: false, count: 1 })
  })

  it('an answer holding two stored files gives two "complete" events of one path each', async () => {
    // Events follow the stored files in the answer, not the requests: one request here leads to
    // two events.
    const { wrapper, platform } = setup()
    platform.pickerFixtures.images = [pic(1)]
    answerUploads(platform, () => ({ success: true, model: [{ filename: 'x/1.jpg', width: 1, height: 1 }, { filename: 'x/2.jpg' }] }))
    await tapAdd(wrapper)
    expect(completes(wrapper)).toEqual([['x/1.jpg'], ['x/2.jpg']])
  })

  // A refusal and a success with an empty `model` both count as a failed upload, while a request
  // that gets no reply has its own text. In each case the list the host gave must stay as it was.
  it.each([
    ['refused by the server', { success: false, msgInfo: 'no' }, ['上传失败']],
    ['success without files', { success: true, model: [] }, ['上传失败']],
    ['no reply', { fail: 'network' }, ['出错啦~']],
  ])('%s: a toast, nothing added, the overlay gone', async (_name, answer, toasts) => {
    const { wrapper, platform } = setup({ value: ['a.jpg'] })
    platform.pickerFixtures.images = [pic(1)]
    answerUploads(platform, () => answer)
    await tapAdd(wrapper)
    expect(texts(platform)).toEqual(toasts)
    expect(wrapper.emitted('complete')).toBeUndefined()
    expect(tiles(wrapper)).toEqual([CDN + 'a.jpg'])
    expect(platform.loading.shown).toBe(false)
  })

  it('a host closed while an upload is in flight hears nothing of it', async () => {
    const { wrapper, platform } = setup()
    platform.pickerFixtures.images = [pic(1)]
    // The handler's promise is left open and its resolver kept here, so the test decides when the
    // reply arrives. It is assigned only once the control sends its request, hence the `!`.
    let answer!: (v: ScriptedAnswer) => void
    platform.http.handler = () => new Promise((r) => (answer = r))
    await tapAdd(wrapper)
    expect(platform.loading.shown).toBe(true)
    // The record of events is taken while the control is still mounted, so it can be read after
    // the unmount.
    const emitted = wrapper.emitted()
    wrapper.unmount()
    answer({ data: { success: true, model: [{ filename: 'late.jpg' }] } })
    await flushPromises()
    expect(emitted.complete).toBeUndefined()
    // The late reply is dropped for the host, but the overlay belongs to the platform and must
    // still be taken down.
    expect(platform.loading.shown).toBe(false)
  })
})

describe('vm-upload videos', () => {
  const video = (size: number): PickedFile => ({ path: 'blob:video', size, duration: 3 })

  it('uploads a video within the size bound, uncompressed, from album or camera', async () => {
    const { wrapper, platform } = setup({ type: 'video', limit: 1 })
    // A file of exactly the maximum size is accepted; the next table shows that one byte more is
    // refused.
    platform.pickerFixtures.video = video(VIDEO_MAX_BYTES)
    answerUploads(platform, () => ({ success: true, model: [{ filename: 'v/1.mp4' }] }))
    await tapAdd(wrapper)
    expect(platform.pickerLog).toEqual([{ kind: 'video', options: { sourceType: ['album', 'camera'], compressed: false } }])
    expect(completes(wrapper)).toEqual([['v/1.mp4']])
    // With limit 1 a single stored video fills the control, so the add tile goes.
    expect(wrapper.find('[data-test="add"]').exists()).toBe(false)
  })

  // The columns are name, picked file, picker error and toast. A null file without an error is a
  // cancelled choice, and the same null with an error is a failure, so the two get different
  // texts. Unlike a cancelled picture picker, a cancelled video picker does say something.
  it.each([
    ['too large', () => video(VIDEO_MAX_BYTES + 1), null, '文件超过150M'],
    ['cancelled', () => null, null, '未选择视频'],
    ['failed', () => null, new Error('camera busy'), '出错啦~'],
  ])('%s: a toast and nothing uploaded', async (_name, fixture, error, text) => {
    const { wrapper, platform } = setup({ type: 'video' })
    // Warnings are silenced so that the failing case does not clutter the output; the spy is
    // restored at the end of the case.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    platform.pickerFixtures.video = fixture()
    platform.pickerError = error
    await tapAdd(wrapper)
    expect(texts(platform)).toEqual([text])
    expect(platform.http.requests).toEqual([])
    warn.mockRestore()
  })
})

describe('vm-upload permissions', () => {
  // The levels sit on both sides of the change: from 33 on, pictures and videos have a permission
  // each, while at 32 both share the one for external storage.
  it.each([
    ['img', 33, READ_MEDIA_IMAGES],
    ['video', 33, READ_MEDIA_VIDEO],
    ['img', 32, READ_EXTERNAL_STORAGE],
    ['video', 32, READ_EXTERNAL_STORAGE],
  ])('a %s control on API level %s asks for %s, then the camera', async (type, level, permission) => {
    const { wrapper, platform } = setup({ type }, { level })
    // 0 marks a permission as not yet granted, and an answer of 1 grants it when asked, so the
    // control has to go through both requests before it may open the picker.
    platform.permissions.set(permission, 0)
    platform.permissions.set(CAMERA, 0)
    platform.permissionAnswers.set(permission, 1)
    platform.permissionAnswers.set(CAMERA, 1)
    platform.pickerFixtures.video = { path: 'blob:v', size: 1 }
    await tapAdd(wrapper)
    // The order matters: the read permission is checked and then requested, and the camera is
    // requested only after that, with no check of its own.
    expect(platform.permissionLog).toEqual(['check ' + permission, 'request ' + permission, 'request ' + CAMERA])
    expect(platform.pickerLog).toHaveLength(1)
  })

  it('a refusal says where to turn it on and opens no picker', async () => {
    const { wrapper, platform } = setup()
    // No answer is set for this permission, so the request ends in a refusal.
    platform.permissions.set(READ_MEDIA_IMAGES, 0)
    await tapAdd(wrapper)
    // Only the last toast is compared, which leaves room for others shown before it.
    expect(texts(platform).at(-1)).toBe('请在手机设置里开启应用相册读写及摄像头权限')
    expect(platform.pickerLog).toEqual([])
  })

  it('on iOS and in the browser the picker opens at once', async () => {
    // The API level is still 34 here, so it is the platform alone that skips the permission step,
    // as the empty log shows.
    const ios = setup({}, { dev: 'ios' })
    await tapAdd(ios.wrapper)
    expect(ios.platform.pickerLog).toHaveLength(1)
    expect(ios.platform.permissionLog).toEqual([])

    const web = setup({}, { dev: 'web' })
    await tapAdd(web.wrapper)
    expect(web.platform.pickerLog).toHaveLength(1)
    expect(web.platform.permissionLog).toEqual([])
  })
})
