// What the recipe lists share: sending a row for the dates of the sheet, and opening the detail with
// the channel on which it reports favourite changes.
import type { GApi } from '../../common/G'
import type { Navigation } from '../../platform/types'
import { buildUrl } from '../../common/util'
import { ROUTES } from '../../routes'
import { sendRecipe, type CollectEvent } from '../../common/recipe'
import { RECIPE_EVENTS } from '../../common/eventNames'
import { SendDietRecipeSheet, type SendDates } from '../views/send-diet-recipe/send-diet-recipe'
import type { Id } from '../../common/msg'

/** the recipe list's `type`: my favourites or this conversation's drafts */
export const LIST_TYPE = { favourites: 1, staged: 2 } as const
/** the detail's `type`: a library recipe, a draft, or one sent in the conversation */
export const DETAIL_TYPE = { library: 1, staged: 2, sent: 3 } as const

export interface SendableRow {
  rid: Id
  content?: string
}

/** a list's send icon: remembers the row, asks for the dates, then sends the row's content as it came */
export class RowSender {
  chosen: SendableRow | null = null
  readonly sheet: SendDietRecipeSheet

  constructor(
    private readonly G: Pick<GApi, 'baseAjax' | 'toast'>,
    private readonly dialogId: () => string,
  ) {
    this.sheet = new SendDietRecipeSheet(G, (name, payload) => {
      if (name === 'complete') void this.send(payload as SendDates)
    })
  }

  open(row: SendableRow) {
    this.chosen = row
    this.sheet.open()
  }

  async send(dates: SendDates) {
    const row = this.chosen
    if (!row) return false
    return sendRecipe(this.G, { rid: row.rid, content: String(row.content ?? ''), dialogId: this.dialogId(), ...dates })
  }
}

/** the detail, listening on its channel for favourite changes */
export function openDetail(nav: Navigation, params: Record<string, unknown>, onCollect?: (e: CollectEvent) => void) {
  const url = buildUrl(ROUTES.dietRecipeDetail, params)
  void nav.navigateTo(url, onCollect ? { [RECIPE_EVENTS.collect]: (e) => onCollect((e ?? {}) as CollectEvent) } : undefined)
}
