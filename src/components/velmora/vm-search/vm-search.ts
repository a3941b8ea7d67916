// The lists' search bar: the key is the typed text trimmed at both ends, and an empty key means none.
// Hosts hear one event, `search`, whenever the key should be (re)applied from page 1; a host that opens
// another screen with the key instead hears `confirm`, the key of each confirmation alone.
import { reactive } from 'vue'

export interface VmSearchProps {
  placeholder?: string
  /** report every change of the text, not only the confirmation */
  live?: boolean
  /** drawn as a bar to tap; the open bar has "取消", which clears and closes it */
  tapToOpen?: boolean
  /** drawn before "取消" in the open tap-to-open bar; a tap confirms */
  confirmText?: string
  /** the text shown at first */
  value?: string
  maxlength?: number
}

export interface VmSearchEvents {
  /** the trimmed key; '' when there is none (send no `searchKey` then) */
  search: string
  /** the trimmed key when the user confirms (keyboard, search icon, `confirmText`) */
  confirm: string
  clear: void
  cancel: void
}

export type Emit<E> = <K extends keyof E>(name: K, payload: E[K]) => void

export const SEARCH_TEXT = { placeholder: '搜索', cancel: '取消' } as const

export function searchKeyOf(text: string | null | undefined): string {
  return (text ?? '').trim()
}

export class VmSearch {
  readonly state: { text: string; open: boolean }
  /** the key the host was last told */
  private applied: string

  constructor(
    readonly props: Readonly<VmSearchProps>,
    private readonly emit: Emit<VmSearchEvents>,
  ) {
    this.state = reactive({ text: props.value ?? '', open: !props.tapToOpen || !!props.value })
    this.applied = searchKeyOf(props.value)
  }

  private report(key: string) {
    this.applied = key
    this.emit('search', key)
  }

  get key() {
    return searchKeyOf(this.state.text)
  }

  input(text: string) {
    this.state.text = text
    if (this.props.live) this.report(this.key)
  }

  confirm() {
    this.emit('confirm', this.key)
    this.report(this.key)
  }

  clear() {
    this.state.text = ''
    this.emit('clear', undefined)
    this.report('')
  }

  open() {
    this.state.open = true
  }

  /** the open bar of the tap-to-open variant closes; a key that was applied is taken away */
  cancel() {
    this.state.text = ''
    this.state.open = false
    this.emit('cancel', undefined)
    if (this.applied !== '') this.report('')
  }
}
