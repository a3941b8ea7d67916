// The groups of chips a filter drawer offers: each chip's text, whether it is the chosen one, and what
// a tap on it does; a group may open with an all-entry and a hint line above it.

export interface ChipGroup<T = unknown> {
  items: readonly T[]
  text: (item: T) => string
  on: (item: T, index: number) => boolean
  /** a tap: the chip's item and index, or null and -1 for the all-entry */
  pick: (item: T | null, index: number) => void
  all?: { text: string; on: boolean }
  /** the chips' `data-test` */
  test?: string
  /** a line above the group */
  hint?: string
}

/** one group, typed by its items; the drawer takes groups of any item type */
export const chipGroup = <T>(g: ChipGroup<T>): ChipGroup => g as unknown as ChipGroup
