/*
 * Checks avatarUrl case by case: a stored path goes behind the CDN base, a web address passes
 * through, and empty, missing, climbing or other-scheme values give the built-in picture.
 */
import { describe, expect, it } from 'vitest'
import { avatarUrl, DEFAULT_AVATAR } from './avatar'

describe('avatarUrl', () => {
  it.each([
    ['a stored path', 'avatar/u1.png', 'https://cdn.test/avatar/u1.png'],
    ['a web address', 'https://img.test/a.png', 'https://img.test/a.png'],
    ['empty text', '', DEFAULT_AVATAR],
    ['none', null, DEFAULT_AVATAR],
    ['a path climbing out of the base', '../secret.png', DEFAULT_AVATAR],
    ['another scheme', 'javascript:alert(1)', DEFAULT_AVATAR],
  ])('%s', (_n, avatar, url) => {
    expect(avatarUrl('https://cdn.test/', avatar)).toBe(url)
  })
})
