// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { cancelModals, webModal } from './dialogs'

/**
 * Looks first, then lets pending promises settle and waits 10 ms before the next look, so 500
 * tries give up after roughly five seconds. The wait is needed because an editable modal imports
 * its input code before Vant draws anything.
 */
const until = async (find: () => Element | null, tries = 500) => {
  for (let i = 0; i < tries; i++) {
    const el = find()
    if (el) return el as HTMLElement
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('not drawn')
}
/** in the dialog shown now (a closed one stays in the page, hidden) */
const shown = (selector: string) =>
  until(
    () =>
      [...document.querySelectorAll(selector)].find((el) => (el.closest('.van-dialog') as HTMLElement)?.style.display !== 'none') ?? null,
  )
const textarea = () => shown('.van-dialog textarea')
const button = (kind: 'confirm' | 'cancel') => shown(`.van-dialog__${kind}`)
const type = (el: HTMLElement, value: string) => {
  ;(el as HTMLTextAreaElement).value = value
  // Setting `value` from script fires no event, so without this one the modal's text would not
  // follow the typing.
  el.dispatchEvent(new Event('input'))
}

// Vant keeps one dialog mounted in the page: each test closes it and waits until it is hidden
afterEach(async () => {
  closeDialog()
  // `until` wants an element, so the body stands for "all hidden"; with no dialog in the page
  // `every` is true at once.
  await until(() =>
    [...document.querySelectorAll('.van-dialog')].every((el) => (el as HTMLElement).style.display === 'none') ? document.body : null,
  )
})

describe('the editable modal in the browser', () => {
  it('shows the placeholder as a placeholder, stays open while refused, and hands back the typed text', async () => {
    const tried: string[] = []
    const answer = webModal({
      title: '电话随访',
      editable: true,
      placeholderText: '请输入随访内容',
      // The comma expression records each attempt, then judges it: '' has length 0, so the confirm
      // is refused.
      beforeConfirm: (text) => (tried.push(text), text.length > 0),
    })
    const input = await textarea()
    expect([(input as HTMLTextAreaElement).value, input.getAttribute('placeholder')]).toEqual(['', '请输入随访内容'])
    ;(await button('confirm')).click()
    await flushPromises()
    expect(tried).toEqual([''])
    expect(document.querySelector('.van-dialog textarea')).not.toBeNull()
    type(input, '  已复诊，血糖正常')
    await flushPromises()
    ;(await button('confirm')).click()
    // The two leading spaces come back too: the text is handed over untrimmed.
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '  已复诊，血糖正常' })
  })

  it('cancel hands nothing back; an ended login cancels an open modal', async () => {
    const first = webModal({ title: '电话随访', editable: true, placeholderText: '请输入随访内容' })
    type(await textarea(), '血压已复测')
    ;(await button('cancel')).click()
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })

    const second = webModal({ title: '提示', content: '是否需要交接？' })
    await button('confirm')
    // This settles the answer through the modal's entry in `openModals`, without a click; Vant's
    // own dialog is left for `afterEach` to close.
    cancelModals()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
  })
})
