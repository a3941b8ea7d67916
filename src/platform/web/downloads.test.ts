// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openDocument, saveFile } from './downloads'

afterEach(() => vi.restoreAllMocks())

describe('downloads', () => {
  it('the open right after a save opens nothing more; opening that document again later opens it', () => {
    // The stub returns null, which `openDocument` would turn into false, so the true expected
    // below can only come from the mark `saveFile` left.
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null)
    const clicked = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const url = 'blob:http://localhost/sheet-1'
    saveFile(url, 'sheet.xlsx')
    expect(clicked).toHaveBeenCalledTimes(1)
    expect([openDocument(url), opened.mock.calls.length]).toEqual([true, 0])
    // The first open used up that mark, so the same address now reaches `window.open`.
    openDocument(url)
    openDocument('http://cdn/report.pdf')
    expect(opened.mock.calls.map((c) => c[0])).toEqual([url, 'http://cdn/report.pdf'])
  })
})
