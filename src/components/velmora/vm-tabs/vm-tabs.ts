// A horizontal tab strip with a sliding underline. The host owns the selected tab: a tap only reports
// "change", and the underline moves when the host's `currentTab` comes back in.
import { computed, reactive, watch, type WatchStopHandle } from 'vue'
import type { Platform } from '../../../platform/types'

export interface VmTabItem {
  name: string
  disabled?: boolean
  [field: string]: unknown
}

export interface VmTabsProps {
  tabs?: VmTabItem[]
  currentTab?: number
  /** rpx; 0 is the window's width, and then `padding` and `sliderWidth` count as px */
  width?: number
  padding?: number
  sliderWidth?: number
  sliderHeight?: number
  sliderBgColor?: string
  sliderRadius?: string
  bottom?: string
  height?: number
  backgroundColor?: string
  isFixed?: boolean
  top?: number
  unlined?: boolean
  itemWidth?: string
  color?: string
  selectedColor?: string
  size?: number
  bold?: boolean
  /** accepted; the underline's position does not use it */
  marginLeft?: number
  /** a tap on the selected tab reports "change" too (a list that reloads its tab) */
  reselectable?: boolean
}

export const VM_TABS_DEFAULTS = {
  tabs: [] as VmTabItem[],
  currentTab: 0,
  width: 0,
  padding: 30,
  sliderWidth: 68,
  sliderHeight: 6,
  sliderBgColor: '#5677fc',
  sliderRadius: '50rpx',
  bottom: '0',
  height: 80,
  backgroundColor: '#FFFFFF',
  isFixed: false,
  top: 0,
  unlined: false,
  itemWidth: '25%',
  color: '#666',
  selectedColor: '#5677fc',
  size: 28,
  bold: false,
  marginLeft: 0,
}

export interface VmTabsEvents {
  change: { index: number }
}

export type Emit<E> = <K extends keyof E>(name: K, payload: E[K]) => void

/** the window width is asked for this long after the strip is created */
export const WIDTH_DELAY_MS = 50

export class VmTabs {
  /** px: the strip's width, the underline's left edge, the underline's width, the side margin */
  readonly state = reactive({ winWidth: 0, scrollLeft: 0, sliderWidthPx: 0, paddingPx: 0 })
  private windowWidth = 0
  private timer: ReturnType<typeof setTimeout> | null = null
  private readonly stopWatch: WatchStopHandle
  private disposed = false

  constructor(
    readonly props: Readonly<VmTabsProps>,
    private readonly services: { platform: Platform },
    private readonly emit: Emit<VmTabsEvents>,
  ) {
    this.timer = setTimeout(() => {
      this.timer = null
      void this.services.platform.system.getInfo().then((info) => {
        if (this.disposed) return
        this.windowWidth = info.windowWidth
        this.state.winWidth = info.windowWidth
        this.checkCor()
      })
    }, WIDTH_DELAY_MS)
    this.stopWatch = watch([() => props.currentTab, () => props.tabs], () => this.checkCor(), { deep: true })
  }

  /** the properties with their defaults filled in */
  readonly p = computed(() => ({ ...VM_TABS_DEFAULTS, ...definedOnly(this.props) }))

  get tabs(): VmTabItem[] {
    return this.p.value.tabs
  }
  get currentTab(): number {
    return Number(this.p.value.currentTab)
  }

  /** the underline's position, centred on the selected tab's share of the inner width */
  checkCor() {
    // nothing to place against until the window's width is known
    if (this.windowWidth <= 0) return
    const { width, padding, sliderWidth } = this.p.value
    const n = this.tabs.length
    let k = 1
    this.state.winWidth = this.windowWidth
    if (width > 0) {
      this.state.winWidth = (width * this.windowWidth) / 750
      k = this.state.winWidth / width
    }
    this.state.paddingPx = k * padding
    this.state.sliderWidthPx = k * sliderWidth
    if (n === 0) return
    const cell = (this.state.winWidth - 2 * this.state.paddingPx) / n
    this.state.scrollLeft = (cell - this.state.sliderWidthPx) / 2 + this.state.paddingPx + cell * this.currentTab
  }

  swichTabs(index: number) {
    const item = this.tabs[index]
    if (item?.disabled) return
    if (index === this.currentTab && !this.props.reselectable) return
    this.emit('change', { index: Number(index) })
  }

  dispose() {
    this.disposed = true
    if (this.timer) clearTimeout(this.timer)
    this.stopWatch()
  }
}

function definedOnly<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {}
  for (const [k, v] of Object.entries(o)) if (v !== undefined) (out as Record<string, unknown>)[k] = v
  return out
}
