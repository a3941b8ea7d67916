// A list whose rows are ticked, with "全选" and a confirmation that hands the chosen rows back to the
// screen that opened this one, then goes back.
import { reactive } from 'vue'
import type { EventChannel, Navigation } from '../../../platform/types'

export interface VmSelectListProps<T = unknown> {
  rows: T[]
  /** the field that identifies a row (compared as text) */
  rowKey: string
  /** the keys ticked at first */
  selected?: (string | number)[]
  /** rows whose tick cannot change: ticked when `selected` names them, never handed back */
  locked?: (string | number)[]
  /** false: one row at most, and no "全选" */
  multiple?: boolean
  confirmText?: string
}

export interface VmSelectListEvents<T = unknown> {
  /** the chosen rows, in list order */
  confirm: T[]
  change: T[]
}

export type Emit<E> = <K extends keyof E>(name: K, payload: E[K]) => void

export const SELECT_TEXT = { all: '全选', confirm: '确定' } as const

export class VmSelectList<T extends object = Record<string, unknown>> {
  readonly state = reactive({ keys: new Set<string>() })

  constructor(
    readonly props: Readonly<VmSelectListProps<T>>,
    private readonly emit: Emit<VmSelectListEvents<T>>,
  ) {
    for (const k of props.selected ?? []) this.state.keys.add(String(k))
  }

  keyOf(row: T): string {
    return String((row as Record<string, unknown>)[this.props.rowKey] ?? '')
  }

  isLocked(row: T) {
    const k = this.keyOf(row)
    return (this.props.locked ?? []).some((x) => String(x) === k)
  }

  isChosen(row: T) {
    const k = this.keyOf(row)
    if (this.isLocked(row)) return (this.props.selected ?? []).some((x) => String(x) === k)
    return this.state.keys.has(k)
  }

  private get open(): T[] {
    return this.props.rows.filter((r) => !this.isLocked(r))
  }

  /** the chosen rows among those shown (ticks of rows no longer listed are not handed back) */
  get chosen(): T[] {
    return this.open.filter((r) => this.isChosen(r))
  }

  get allChosen() {
    return this.open.length > 0 && this.open.every((r) => this.isChosen(r))
  }

  toggle(row: T) {
    if (this.isLocked(row)) return
    const k = this.keyOf(row)
    if (this.state.keys.has(k)) this.state.keys.delete(k)
    else {
      if (this.props.multiple === false) this.state.keys.clear()
      this.state.keys.add(k)
    }
    this.emit('change', this.chosen)
  }

  toggleAll() {
    const all = this.allChosen
    for (const r of this.open) {
      if (all) this.state.keys.delete(this.keyOf(r))
      else this.state.keys.add(this.keyOf(r))
    }
    this.emit('change', this.chosen)
  }

  confirm() {
    this.emit('confirm', this.chosen)
  }
}

/** the picker's result reaches its opener over the navigation's channel; then the picker closes */
export async function handBack(
  screen: { eventChannel: EventChannel; platform: { nav: Pick<Navigation, 'navigateBack'> } },
  event: string,
  rows: unknown,
): Promise<void> {
  screen.eventChannel.emit(event, rows)
  await screen.platform.nav.navigateBack(1)
}
