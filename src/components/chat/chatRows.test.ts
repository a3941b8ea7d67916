/*
 * Checks how raw messages become display rows: divider labels by age, JSON texts that may be
 * broken, rows hidden by edition, whole pages and repeated ids. Messages come from one small
 * builder and are measured against a fixed time, so no result depends on the clock. Tests about
 * labels already given pass one label record through several calls; the others start from an empty
 * record, so cases do not affect each other.
 */
import { describe, expect, it } from 'vitest'
import { dividerLabel, hiddenInEdition, msgDayText, prepareLiveRow, preparePage, prepareRow, withoutKnown } from './chatRows'
import type { Msg } from '../../common/msg'

const MIN = 60_000
const HOUR = 60 * MIN
/**
 * Built from local parts (month 5 is June), because the labels are local dates too; the expected
 * texts then hold in any time zone.
 */
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime()
/**
 * Gives a new object per call, which matters because preparing writes into the row it is given.
 * Without an override the row has no datatime and so gets no divider.
 */
const row = (over: Partial<Msg> = {}): Msg => ({ msgId: 1, type: 1, content: 'x', ...over })

describe('time labels', () => {
  it('formats local time zero-padded, with or without the time of day', () => {
    const t = new Date(2024, 0, 5, 7, 8, 9).getTime()
    expect(msgDayText(t)).toBe('2024-01-05')
    expect(msgDayText(t, true)).toBe('2024-01-05 07:08:09')
  })

  // Each band starts strictly after its limit: exactly 60 seconds still gives no label, and
  // exactly 24 hours still gives the five-hour one. One millisecond more than a day switches to
  // the date.
  it.each([
    [30 * 1000, ''],
    [60 * 1000, ''],
    [60 * 1000 + 1, '1分钟前'],
    [10 * MIN + 1, '10分钟前'],
    [HOUR + 1, '1小时前'],
    [2 * HOUR + 1, '2小时前'],
    [5 * HOUR + 1, '5小时前'],
    [24 * HOUR, '5小时前'],
    [24 * HOUR + 1, '2024-06-14'],
  ])('age %i ms gives %j', (age, label) => {
    const r = row({ datatime: NOW - age })
    expect(dividerLabel(r, {}, NOW)).toBe(label)
    expect(r.timeStr).toBe(msgDayText(NOW - age, true))
  })

  it('gives each label once per screen, in the order rows are prepared', () => {
    const shown = {}
    const day = new Date(2024, 5, 10, 9, 0).getTime()
    // Both June 10 rows yield the same date, so the second is empty. Ages of 3 and 2 minutes share
    // the one-minute label, while 30 minutes falls in the ten-minute band.
    const labels = [day, day + HOUR, NOW - 3 * MIN, NOW - 2 * MIN, NOW - 30 * MIN].map((t) =>
      dividerLabel(row({ datatime: t }), shown, NOW),
    )
    expect(labels).toEqual(['2024-06-10', '', '1分钟前', '', '10分钟前'])
  })

  // An empty label is not recorded, so the first call leaves the record untouched. The second sees
  // an age of 2.5 minutes and can still give the one-minute label.
  it('measures age at the time of preparing, so a later page sees the time then', () => {
    const shown = {}
    const sent = NOW - 30 * 1000
    expect(dividerLabel(row({ datatime: sent }), shown, NOW)).toBe('')
    expect(dividerLabel(row({ datatime: sent }), shown, NOW + 2 * MIN)).toBe('1分钟前')
  })

  // Empty text needs its own check, since Number('') is 0 and would read as a time in 1970.
  it('takes a time given as text, and gives no label or time for a missing or bad one', () => {
    expect(dividerLabel(row({ datatime: String(NOW - 2 * HOUR - 1) }), {}, NOW)).toBe('2小时前')
    for (const datatime of [undefined, '', 'soon']) {
      const r = row({ datatime })
      expect(dividerLabel(r, {}, NOW)).toBe('')
      expect(r.timeStr).toBeUndefined()
    }
  })
})

describe('row preparation', () => {
  it('fills the display fields and reads the JSON texts defensively', () => {
    const prepared = [
      prepareRow(row({ type: 3, extend: { time: 15 } as never, datatime: NOW }), {}, NOW),
      prepareRow(row({ type: 99, extend: '{"imgList":"[\\"a.png\\",\\"b.png\\"]"}' as never }), {}, NOW),
      prepareRow(row({ type: 99, extend: '{"imgList":"not json"}' as never }), {}, NOW),
      prepareRow(row({ type: 97, content: '[{"sid":1,"title":"饮食"}]' }), {}, NOW),
      prepareRow(row({ type: 97, content: '{oops' }), {}, NOW),
      prepareRow(row({ extend: '{broken' as never }), {}, NOW),
      prepareRow(row({ extend: undefined }), {}, NOW),
    ]
    // Broken JSON ends as an empty list or record instead of throwing, so the rows after it are
    // still prepared.
    expect(prepared.map((r) => [r.voiceWidth, r.noticeImgs, r.contentStatus])).toEqual([
      [160, [], false],
      [0, ['a.png', 'b.png'], false],
      [0, [], false],
      [0, [], false],
      [0, [], false],
      [0, [], false],
      [0, [], false],
    ])
    expect(prepared[3].content).toEqual([{ sid: 1, title: '饮食' }])
    // An unreadable question list keeps its text, whereas an unreadable extend becomes an empty
    // record.
    expect(prepared[4].content).toBe('{oops')
    expect(prepared[5].extend).toEqual({})
    expect(prepared[6].extend).toEqual({})
  })

  it.each([
    ['its sending time', NOW - 3 * HOUR, msgDayText(NOW - 3 * HOUR, true)],
    ['now, without one', undefined, msgDayText(NOW, true)],
    ['now, with one that is no time', 'soon', msgDayText(NOW, true)],
  ])('gives a live row no divider and, for its nickname line, %s', (_name, datatime, timeStr) => {
    const r = prepareLiveRow(row({ datatime: datatime as Msg['datatime'], extend: { time: 5 } }), NOW)
    expect(r).toMatchObject({ showTime: '', voiceWidth: 86, timeStr })
  })

  // The category matches by value, as number or text, and the edition must match as well.
  it.each([
    ['simple', { cid: 5 }, true],
    ['simple', { cid: '5' }, true],
    ['simple', '{"cid":5}', true],
    ['simple', { cid: 4 }, false],
    ['simple', undefined, false],
    ['simple', '{bad', false],
    ['', { cid: 5 }, false],
  ])('edition %j, extend %j: hidden %s', (edition, extend, hidden) => {
    expect(hiddenInEdition(row({ extend: extend as never }), edition)).toBe(hidden)
  })

  it('prepares a page: hidden rows dropped, ids and pictures collected, reversed when asked', () => {
    const model = [
      row({ msgId: 1, type: 2, content: 'p/1.png', datatime: NOW - 3 * HOUR }),
      row({ msgId: 2, extend: { cid: 5 }, datatime: NOW - 2 * HOUR }),
      row({ msgId: 3, datatime: NOW - HOUR / 2 }),
      null,
    ]
    // Row 2 is dropped before labelling, so it uses up no label. Labels are given in page order
    // and the rows reversed afterwards, which is why ids stay 1, 3 while rows read 3, 1.
    const page = preparePage(model, { edition: 'simple', timeShow: {}, cdnUrl: '/cdn/', reverse: true, now: NOW })
    expect(page.rows.map((r) => r.msgId)).toEqual([3, 1])
    expect(page.ids).toEqual([1, 3])
    expect(page.images).toEqual(['/cdn/p/1.png'])
    expect(page.rows.map((r) => r.showTime)).toEqual(['10分钟前', '2小时前'])
  })

  it('keeps out rows already shown and repeats within a page, comparing ids by value', () => {
    const shown = [row({ msgId: 10 }), row({ msgId: '11' })]
    // The first 12 is kept with its number type; the later '12' counts as its repeat.
    expect(
      withoutKnown([row({ msgId: '10' }), row({ msgId: 11 }), row({ msgId: 12 }), row({ msgId: '12' })], shown).map((r) => r.msgId),
    ).toEqual([12])
  })
})
