// The long-press bubble's rules: which cells it holds, how wide it is, whether it is drawn.

export const COPY_TEXT = '复制'

export interface TipsCell {
  text: string
  /** the "复制" cell */
  copy: boolean
  /** position in `buttons`, for action cells */
  index: number
}

/** "复制" first unless left out (it cannot be while there are no buttons), then one cell per button */
export function tipsCells(buttons: readonly string[], removeCopy: boolean): TipsCell[] {
  const cells: TipsCell[] = []
  if (!removeCopy || buttons.length === 0) cells.push({ text: COPY_TEXT, copy: true, index: -1 })
  buttons.forEach((text, index) => cells.push({ text, copy: false, index }))
  return cells
}

/** the bubble's width in rpx; null where it has none of its own */
export function getTipsWidth(direction: string, buttons: readonly string[]): number | null {
  if (direction === 'top' || direction === 'bottom') return Math.min(100 * buttons.length, 500)
  if (direction === 'left' || direction === 'right') return 150
  return null
}

/** cells stand one under another only beside the content, and only with buttons */
export const isColumn = (direction: string, buttons: readonly string[]) =>
  (direction === 'left' || direction === 'right') && buttons.length > 0

export const bubbleShown = (showToolTip: boolean, systemCopy: boolean) => showToolTip && !systemCopy
