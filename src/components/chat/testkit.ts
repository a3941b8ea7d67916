// Test set-up: a chat's render state as a freshly opened chat holds it, with what a test changes.
import { reactive } from 'vue'
import { chatBaseData } from './chatBase'
import type { ChatRenderState } from './host'

export function renderState<S extends Partial<ChatRenderState>>(over: S): ChatRenderState & S {
  return reactive({
    ...chatBaseData(),
    myDialog: { sid: '5001' },
    dialogId: '9001',
    cdnUrl: '/cdn/',
    windowWidth: 390,
    ...over,
  }) as ChatRenderState & S
}
