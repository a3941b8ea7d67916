// The announcement editor. An empty text, or a single blank, clears the announcement; any other text
// (two blanks included) is the new one. An announcement that never arrived and was left alone is sent
// as no change at all.
import type { Query } from '../../../platform/types'
import { queryValue } from '../../../common/util'
import { dialogApi } from '../../../api/dialogs'
import { ToolScreen } from '../../../components/dialogTools/toolScreen'

export interface EditDescData {
  dialogId: string
  /** absent until the conversation names one */
  description: string | undefined
}

export default class EditDescScreen extends ToolScreen<EditDescData> {
  protected initData(): EditDescData {
    return { dialogId: '', description: undefined }
  }

  async onLoad(query: Query) {
    this.data.dialogId = queryValue(query, 'dialogId')
    const my = await this.loadMyDialog()
    if (my && my.description !== undefined && my.description !== null) this.data.description = String(my.description)
  }

  async save() {
    const d = this.data
    const text = d.description
    const cleared = text === '' || text === ' '
    this.saved(
      await this.ask(
        cleared ? dialogApi.clearDescription(this.G, d.dialogId) : dialogApi.edit(this.G, d.dialogId, { description: text }, false),
      ),
    )
  }
}
