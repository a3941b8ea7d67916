// What the shared person picker draws of a row, and the toast both pickers give when nothing that
// may change is ticked.

export interface PickedPerson {
  avatar: string
  name: string
  tag?: string
  /** drawn as `data-uid` when given */
  uid?: string
}

export const NONE_CHOSEN = '请选择成员'
