/*
 * Checks the helpers that turn a message, a membership or a measurement into what a chat row or
 * the title bar shows: addresses, short texts, marks, menu direction, preview lists and sizes.
 * Most tests are tables of inputs with literal results, weighted towards missing values, ids of
 * mixed type and limits. The cases share nothing but the CDN prefix, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import {
  avatarSrc,
  previewTarget,
  getVoiceTime,
  getfilename,
  hasDot,
  hasFailMark,
  imageSrc,
  isFailed,
  isOwn,
  nicknameLine,
  quoteKind,
  showRecipeLink,
  snapshotSrc,
  tipsDirection,
  voiceFrameSrc,
  titleLift,
  imageBox,
} from './display'
import { storedFileUrl } from '../../common/util'

const CDN = 'https://cdn.example/'

describe('own messages', () => {
  // Ids match by value across number and text. Two missing ids do not count as equal, so a row
  // without a sender is not taken for mine before the membership has loaded.
  it.each([
    [5001, { sid: 5001 }, true],
    ['5001', { sid: 5001 }, true],
    [5001, { sid: '5001' }, true],
    [5002, { sid: 5001 }, false],
    [undefined, { sid: 5001 }, false],
    [5001, {}, false],
    [5001, undefined, false],
    [undefined, {}, false],
  ])('sid %j against my membership %j: own %s', (sid, mine, own) => {
    expect(isOwn({ sid }, mine)).toBe(own)
  })
})

describe('addresses', () => {
  // A blank avatar falls back to the bundled picture and a full web address passes unchanged. A
  // stored path gets the CDN prefix and the resizing query.
  it.each([
    ['', '/static/images/vm/avatar.png'],
    [null, '/static/images/vm/avatar.png'],
    [undefined, '/static/images/vm/avatar.png'],
    ['https://img.example/me.jpg', 'https://img.example/me.jpg'],
    ['http://img.example/me.jpg', 'http://img.example/me.jpg'],
    ['avatar/5.png', CDN + 'avatar/5.png?x-oss-process=style/cut_m'],
  ])('avatar %j -> %s', (avatar, src) => {
    expect(avatarSrc(avatar, CDN)).toBe(src)
  })

  it('builds picture and video-frame addresses from stored paths', () => {
    expect(imageSrc(CDN, 'chat/a.png')).toBe(CDN + 'chat/a.png?x-oss-process=style/cut_m')
    expect(snapshotSrc(CDN, 'chat/v.mp4')).toBe(CDN + 'chat/v.mp4?x-oss-process=video/snapshot,t_1000,f_jpg,w_0,h_0,m_fast,ar_auto')
  })
})

describe('voice and file texts', () => {
  // A length of zero is treated like a missing one and gives empty text, not 0".
  it.each([
    [{ time: 5 }, '5"'],
    [{ time: '12' }, '12"'],
    [{ time: 0 }, ''],
    [{}, ''],
    [undefined, ''],
  ])('voice length of %j is %j', (extend, text) => {
    expect(getVoiceTime(extend as never)).toBe(text)
  })

  it('names a file by its extend, empty without one', () => {
    expect([getfilename({ filename: '小结.pdf' }), getfilename({}), getfilename(undefined)]).toEqual(['小结.pdf', '', ''])
  })

  // Own rows use the r pictures and others the l ones. A missing frame, or one out of range such
  // as 7, falls back to frame 0.
  it.each([
    [false, undefined, '/static/images/brenwick/voice@3l-0.png'],
    [false, 2, '/static/images/brenwick/voice@3l-2.png'],
    [true, 3, '/static/images/brenwick/voice@3r-3.png'],
    [true, 7, '/static/images/brenwick/voice@3r-0.png'],
  ])('own %s, frame %j -> %s', (own, frame, src) => {
    expect(voiceFrameSrc(own, frame)).toBe(src)
  })
})

describe('row parts', () => {
  it('opens the press menu below the first three rows and above later ones', () => {
    // The argument is the row's position in the list, counted from 0, so 2 is the last row whose
    // menu opens below.
    expect([0, 1, 2, 3, 10].map(tipsDirection)).toEqual(['bottom', 'bottom', 'bottom', 'top', 'top'])
  })

  // The two marks are decided separately: kind 5 has the dot without the failure mark, and kind 3
  // has neither.
  it.each([
    [1, true, true],
    [2, true, true],
    [3, false, false],
    [4, true, true],
    [5, true, false],
  ])('kind %i: dot %s, failure mark %s', (type, dot, fail) => {
    expect([hasDot(type), hasFailMark(type)]).toEqual([dot, fail])
  })

  // A row whose status is missing, null or 0 is not shown as failed, so a loose falsy test would
  // be wrong here.
  it('marks a failure only on exactly false', () => {
    expect([false, 0, 1, undefined, null].map((status) => isFailed({ status: status as never }))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ])
  })

  // Null means there is no quote at all, because the quoted id is missing or empty. 'none' means a
  // quote exists but its kind has no drawing of its own; kind 50 is drawn as text.
  it.each([
    [{}, null],
    [{ msgId: '' }, null],
    [{ msgId: 9, type: 1, content: 'hi' }, 'text'],
    [{ msgId: 9, type: 50 }, 'text'],
    [{ msgId: 9, type: 2 }, 'image'],
    [{ msgId: 9, type: 3 }, 'voice'],
    [{ msgId: 9, type: 4 }, 'video'],
    [{ msgId: 9, type: 5 }, 'file'],
    [{ msgId: 9, type: 7 }, 'none'],
  ])('quote of %j: %j', (extend, kind) => {
    expect(quoteKind(extend as never)).toBe(kind)
  })

  it('shows the recipe link under my own server-made text only', () => {
    const msg = { extend: { extendType: 'createDialog' } }
    expect([showRecipeLink(msg, true), showRecipeLink(msg, false), showRecipeLink({ extend: {} }, true)]).toEqual([true, false, false])
  })

  // Own rows put the time first and others put it last. With time mode off the time is left out,
  // even though the row carries one.
  it.each([
    [false, true, ['张伟', '患者', '2024-06-01 08:00:00']],
    [true, true, ['2024-06-01 08:00:00', '张伟', '患者']],
    [false, false, ['张伟', '患者']],
  ])('nickname line, own %s, time mode %s', (own, mode, parts) => {
    expect(nicknameLine({ nickname: '张伟', tag: '患者', timeStr: '2024-06-01 08:00:00' }, own, mode)).toEqual(parts)
  })

  it('leaves out an empty tag and a missing time', () => {
    expect(nicknameLine({ nickname: '林医生', tag: '' }, false, true)).toEqual(['林医生'])
  })
})

describe('stored file addresses', () => {
  // Surrounding spaces are trimmed. Full addresses, other schemes, a leading double slash and
  // paths with '..' give empty text, unlike avatars, where a full web address is accepted.
  it.each([
    ['chat/a.pdf', CDN + 'chat/a.pdf'],
    ['  chat/a.mp3 ', CDN + 'chat/a.mp3'],
    ['https://elsewhere.example/a.pdf', ''],
    ['//elsewhere.example/a.pdf', ''],
    ['javascript:alert(1)', ''],
    ['chat/../../etc/passwd', ''],
    ['', ''],
    [null, ''],
  ])('%j -> %j', (path, url) => {
    expect(storedFileUrl(CDN, path)).toBe(url)
  })

  it('a picture of the gallery opens in the gallery; any other alone; a notice shows its own', () => {
    // The gallery holds full addresses, so a row's stored path has to be resolved before it can be
    // found there.
    const d = { cdnUrl: CDN, previewUrls: [CDN + 'a.png', CDN + 'b.png'] }
    expect(previewTarget(d, { content: 'b.png' } as never)).toEqual({ urls: d.previewUrls, current: CDN + 'b.png' })
    expect(previewTarget(d, { content: 'q.png' } as never)).toEqual({ urls: [CDN + 'q.png'], current: CDN + 'q.png' })
    // With notice pictures the index picks the current one: 1 selects n2.png, and the list is the
    // notice's own, not the gallery.
    expect(previewTarget(d, { content: '', noticeImgs: ['n1.png', 'n2.png'] } as never, 1)).toEqual({
      urls: [CDN + 'n1.png', CDN + 'n2.png'],
      current: CDN + 'n2.png',
    })
  })
})

describe('title bar lift', () => {
  // An rpx is 1/750 of the window width, so 40 rpx at 390 px is 40 × 390 / 750 = 20.8 px. The
  // status bar's height caps that, giving 12 under a 12 px bar and 0 without one.
  it.each([
    ['iOS under a status bar: 40 rpx', true, 47, 390, 20.8],
    ['a browser on an iPhone has no status bar: no lift', true, 0, 390, 0],
    ['a short status bar caps the lift', true, 12, 390, 12],
    ['Android: none', false, 24, 390, 0],
  ])('%s', (_name, ios, statusBar, width, lift) => {
    expect(titleLift(ios, statusBar, width)).toBeCloseTo(lift)
  })
})

describe('picture box', () => {
  // Picture pixels are first turned into rpx by 750 / 390. 150 × 120 becomes 288 × 231 and already
  // fits between 170 and 360. 64 × 48 becomes about 123 × 92, then grows by 170 / 92.3 to 227 ×
  // 170. 1000 × 50 cannot meet both bounds in proportion, so its height is raised to 170 and the
  // ratio is given up.
  it.each([
    // picture px, window width, box rpx
    ['a small picture grows until its short side is 170', 64, 48, 390, { width: 227, height: 170 }],
    ['a large picture shrinks to fit 360', 480, 360, 390, { width: 360, height: 270 }],
    ['a picture at its own size within the bounds', 150, 120, 390, { width: 288, height: 231 }],
    ['a very long picture keeps each side within the bounds', 1000, 50, 390, { width: 360, height: 170 }],
  ])('%s', (_name, width, height, windowWidth, box) => {
    expect(imageBox({ width, height }, windowWidth)).toEqual(box)
  })

  // Zero counts as unusable just like text or a missing size; null tells the caller that no box
  // could be worked out.
  it.each([[{}], [{ width: 0, height: 40 }], [{ width: 'x', height: 40 }], [undefined]])('no usable size %j: the fixed box', (extend) => {
    expect(imageBox(extend as never, 390)).toBeNull()
  })
})
