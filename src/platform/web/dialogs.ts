// The browser's modal: Vant's dialog, with a real multi-line input when the modal is editable. The
// placeholder stays a placeholder; a cancel or a tap outside answers cancel and hands nothing back.
import { ref } from 'vue'
import { showConfirmDialog, showDialog } from 'vant'
import type { ModalOptions, ModalResult } from '../types'
import { limitText } from '../limitText'

export const APP_BLUE = '#3397ff'

// open modals, each answering cancel when every overlay closes (a login ended)
const openModals = new Set<() => void>()

export function cancelModals() {
  for (const cancel of [...openModals]) cancel()
}

export async function webModal(o: ModalOptions): Promise<ModalResult> {
  const text = ref(o.editable ? limitText(o.content ?? '', o.maxlength) : '')
  const message = o.editable ? (await import('./modalInput')).modalInput(text, o) : (o.content ?? '')
  const opts = {
    title: o.title,
    message,
    messageAlign: o.editable ? ('left' as const) : undefined,
    confirmButtonText: o.confirmText ?? '确定',
    cancelButtonText: o.cancelText ?? '取消',
    confirmButtonColor: o.confirmColor ?? APP_BLUE,
    cancelButtonColor: o.cancelColor,
    closeOnClickOverlay: !!o.maskClosable,
    beforeClose: async (action: string) => (action === 'confirm' && o.beforeConfirm ? !!(await o.beforeConfirm(text.value)) : true),
  }
  let cancel: () => void = () => {}
  const closed = new Promise<never>((_, reject) => (cancel = () => reject(new Error('closed'))))
  openModals.add(cancel)
  try {
    await Promise.race([o.showCancel === false ? showDialog(opts) : showConfirmDialog(opts), closed])
    return o.editable ? { confirm: true, cancel: false, content: text.value } : { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    openModals.delete(cancel)
  }
}
