/*
 * Checks the row rules on articles prepared by withPictures, which supplies the picture count that
 * the layout, badge and play mark depend on.
 */
import { describe, expect, it } from 'vitest'
import { withPictures } from '../../../common/article'
import type { Article } from '../../../api/article'
import { badgeText, hasPlayMark, isSideLayout, pictureUrls } from './t-news-item'

/**
 * The default type 2 is an ordinary article; cases that need a video override it with 1.
 */
const row = (a: Partial<Article>) => withPictures({ artId: 1, title: 't', type: 2, ...a })

// Empty entries don't count: three keys with one blank give 2, so the row runs across and shows
// the column's own name. The play mark needs both a video and exactly one picture.
describe('article row', () => {
  it.each([
    ['one picture, a video, a column', { pictures: '{"item-image-1":"a.png"}', type: 1, special: '减重营' }, true, '专栏', true, 1],
    [
      'two pictures and an empty entry',
      { pictures: '{"item-image-1":"a.png","item-image-2":"","item-image-3":"b.png"}', special: '减重营' },
      false,
      '减重营',
      false,
      2,
    ],
    ['one picture of an ordinary article', { pictures: '{"item-image-1":"a.png"}' }, true, '', false, 1],
    ['no pictures, a video', { type: 1 }, false, '', false, 0],
  ])('%s', (_name, a, side, badge, play, shown) => {
    const r = row(a)
    expect([isSideLayout(r), badgeText(r), hasPlayMark(r), pictureUrls(r, 'https://cdn/').length]).toEqual([side, badge, play, shown])
  })

  it('puts pictures behind the CDN base in key order and drops unusable paths', () => {
    // The middle path climbs out of its folder, so it yields no address, and its neighbours keep
    // their order.
    const r = row({ pictures: '{"item-image-1":"a.png","item-image-2":"../x.png","item-image-3":"b.png"}' })
    expect(pictureUrls(r, 'https://cdn/')).toEqual(['https://cdn/a.png', 'https://cdn/b.png'])
  })
})
