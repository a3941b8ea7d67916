// The diet-recipe bubble control and the two side rows made for it. They reach their host screen
// through the row that places them: its press menu and its member card.
import type { ChatRow } from '../../../common/msg'
import { tipsDirection } from '../display'
import type { TipsTapEvent } from '../host'
import { openDietRecipe, type CardContext, type CardHost } from './handlers'

export interface DietRecipeProps {
  item: ChatRow
  index: number
  showToolTip: boolean
  tipsButtons: string[]
  /** accepted and not used */
  left: boolean
}

export class ChatItemDietRecipe {
  constructor(
    private readonly props: DietRecipeProps,
    private readonly host: CardHost | undefined,
  ) {}

  /** the menu opens below the first three rows, above later ones */
  get direction() {
    return tipsDirection(this.props.index)
  }

  /** the recipe as it was sent */
  tap() {
    if (this.host) openDietRecipe(this.host as unknown as CardContext, this.props.item)
  }

  longPress() {
    this.host?.showTipsBtn(this.props.item)
  }

  tipsClick(e: TipsTapEvent) {
    this.host?.tipsTap(e)
  }
}

export interface ChatItemSideProps {
  item: ChatRow
  index: number
  showMultiSelect: boolean
  showToolTip: boolean
  showDatetime: boolean
  tipsButtons: string[]
}

/** `ChatItemSide` (the left and right diet-recipe rows): a dot that ticks the message and the sender's avatar */
export class ChatItemSide {
  constructor(
    private readonly props: ChatItemSideProps,
    private readonly host: CardHost | undefined,
  ) {}

  toggleCheck() {
    this.props.item.check = !this.props.item.check
  }

  /** the sender's member card, as the host's avatar taps open it */
  navInfo() {
    this.host?.navInfo(this.props.item.sid)
  }
}
