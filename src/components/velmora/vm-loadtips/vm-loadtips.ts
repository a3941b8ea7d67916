// The lists' loading line and their end line share one look; only the texts differ.

export const LOADTIPS_TEXT = {
  loading: '正在加载...',
  noMore: '没有更多数据了',
} as const

export interface VmLoadtipsProps {
  /** "row": a spinner beside the text; "end": the text between two rules, no spinner */
  type?: 'row' | 'end'
  /** pinned to the bottom of the screen instead of flowing after the rows */
  fixed?: boolean
  text?: string
}
