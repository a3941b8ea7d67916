// A plain equal-width tab row. The highlighted label is its own and it reports nothing; the widths are
// worked out once, when the row is first shown.
import { reactive } from 'vue'
import type { Platform } from '../../../platform/types'

export interface TTabsProps {
  tabList?: string[]
}

export class TTabs {
  readonly state = reactive({ active: 0, windowWidth: 0, len: 0, avaWidth: 0 })

  constructor(
    readonly props: Readonly<TTabsProps>,
    private readonly services: { platform: Platform },
  ) {}

  get labels(): string[] {
    return this.props.tabList ?? []
  }

  /** the first time the row is shown */
  async show() {
    this.state.active = 0
    this.state.len = this.labels.length
    const info = await this.services.platform.system.getInfo()
    this.state.windowWidth = info.windowWidth
    this.state.avaWidth = this.state.len > 0 ? this.state.windowWidth / this.state.len : 0
  }

  tap(index: number) {
    this.state.active = index
  }
}
