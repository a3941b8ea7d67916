/*
 * Opens the video screen on a scripted article and checks which block it shows, the title it sets,
 * and the card it sends on sharing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '../../../testing/screens'
import type ArticleVideoScreen from './video'

/**
 * Two video blocks follow a text block, so the test can tell "first video" from "first block" and
 * from "last video".
 */
const PAGE = {
  artId: 880003,
  title: '三分钟看懂减重餐盘',
  type: 1,
  appContent: JSON.stringify([
    { dataId: '1', type: 'text', value: { content: '文字' } },
    { dataId: '2', type: 'video', value: { src: 'chat/meal.mp4' } },
    { dataId: '3', type: 'video', value: { src: 'chat/other.mp4' } },
  ]),
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('article video', () => {
  it('shows the first video block under the title and shares the article as the detail does', async () => {
    const w = await openScreen<ArticleVideoScreen>('/pages/apps/article/video?artId=880003&dialogId=9002&sid=5010', {
      'bw.article.detail': { success: true, model: { page: PAGE } },
      'chat.dialog.msg.send': { success: false },
    })
    expect(w.sent('bw.article.detail')[0].artId).toBe('880003')
    expect(w.screen.data.video?.value).toEqual({ src: 'chat/meal.mp4' })
    expect(w.platform.titleBar.getTitle(w.screen.page.id)).toBe(PAGE.title)
    // The scripted refusal has no message, so the toast below is the sharing code's own failure
    // text.
    await w.screen.share()
    expect(w.sent('chat.dialog.msg.send')[0]).toMatchObject({ dialogId: '9002', sid: '5010', type: '80' })
    expect(w.toast()).toBe('发送失败')
  })
})
