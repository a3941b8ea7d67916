// Font size: the base size in rpx that every screen's root font size follows, kept under "fontSize"
// for the next launch and applied to the open screens at once.
import { Screen } from '../../../common/screen'
import { STORAGE } from '../../../common/storageKeys'
import { DEFAULT_FONT_SIZE } from '../../../common/store'

export const FONT_SIZES = [24, 26, 28, 30, 32, 34, 36] as const

export const sizeLabel = (n: number) => (n === DEFAULT_FONT_SIZE ? `${n}（标准）` : String(n))

export default class FontSizeScreen extends Screen {
  get current(): number {
    return Number(this.$store.state.scaleFontSize) || DEFAULT_FONT_SIZE
  }

  choose(size: number) {
    this.platform.storage.set(STORAGE.fontSize, size)
    this.$store.commit('scaleFontSize', size)
  }
}
