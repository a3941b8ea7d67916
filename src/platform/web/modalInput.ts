// The multi-line input of an editable modal, loaded with the first such modal.
import { h, type Ref } from 'vue'
import { Field } from 'vant'
import 'vant/es/field/style'
import type { ModalOptions } from '../types'

export function modalInput(text: Ref<string>, o: ModalOptions) {
  return () =>
    h(Field, {
      modelValue: text.value,
      'onUpdate:modelValue': (v: string) => (text.value = v),
      type: 'textarea',
      rows: 3,
      autosize: { minHeight: 72, maxHeight: 240 },
      maxlength: o.maxlength,
      placeholder: o.placeholderText ?? '',
      autofocus: true,
      class: 'web-modal-input',
    })
}
