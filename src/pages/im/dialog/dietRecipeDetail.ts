// One recipe: a library recipe (type 1) or a staged copy (type 2) to adapt item by item, stage and
// send for a date range, or a sending as it went out (type 3), read-only.
import { Screen } from '../../../common/screen'
import type { Query } from '../../../platform/types'
import { decodeQuery } from '../../../common/util'
import { RECIPE_EVENTS } from '../../../common/eventNames'
import {
  RECIPE_TEXT,
  confirmed,
  firstRow,
  parseRecipeContent,
  recipeCategory,
  recipeContentText,
  recipeTime,
  sendRecipe,
  toggleFavourite,
  type FoodItem,
  type RecipeSection,
} from '../../../common/recipe'
import { recipesApi } from '../../../api/recipes'
import { SendDietRecipeSheet, type SendDates } from '../../../components/views/send-diet-recipe/send-diet-recipe'
import { EditDietRecipeSheet, type EditResult } from '../../../components/views/edit-diet-recipe/edit-diet-recipe'
import { DETAIL_TYPE } from '../../../components/recipe/listing'

export const DETAIL_TEXT = {
  title: '食谱详情',
  editTitle: '编辑食谱',
  deleteTitle: '确定删除吗?',
  deleteContent: '删除后不可恢复!',
  stageTitle: '确定暂存此食谱信息?',
  remark: '备注',
  sentLines: ['结合您的疾病及中医体质等一般情况，建议您以下食谱', '(若有任何特殊情况，请及时与群里医生沟通)'],
  startLabel: '食谱开始日期:',
  endLabel: '食谱结束日期:',
} as const
/** the toast is read before the detail closes */
export const SENT_BACK_MS = 500

/**
 * Before loading this holds just the rid from the route; load() then replaces it whole with the
 * row received. The index signature lets fields not named here, such as content, come through.
 */
export interface DietDetail {
  rid?: string | number
  sid?: string | number
  cid?: string | number
  name?: string
  remark?: string
  status?: number | string
  startTime?: number
  endTime?: number
  firstLevelName?: string
  secondLevelName?: string
  thirdLevelName?: string
  [other: string]: unknown
}

/**
 * dataList is the working copy that edits change and that staging and sending write out;
 * dietDetail keeps the row as loaded. The two choose indexes name the item open in the edit sheet,
 * with -1 for none. A non-empty sid makes staging update that copy.
 */
export interface DietRecipeDetailData {
  type: number
  isEdit: boolean
  title: string
  dietDetail: DietDetail
  dataList: RecipeSection[]
  choosePIndex: number
  chooseCIndex: number
  dialogId: string
  sid: string
  msgId: string
  saveLoading: boolean
  cdnUrl: string
  statusBarHeight: number
}

export default class DietRecipeDetailScreen extends Screen<DietRecipeDetailData> {
  /**
   * The sheet reports through this callback and only complete matters. The sending runs on without
   * being awaited, so whoever confirms the sheet cannot wait for it here.
   */
  readonly sendSheet = new SendDietRecipeSheet(this.G, (name, payload) => {
    if (name === 'complete') void this.sendDates(payload as SendDates)
  })
  readonly editSheet = new EditDietRecipeSheet(this.G, (name, payload) => {
    if (name === 'complete') this.edited(payload as EditResult)
  })

  protected initData(): DietRecipeDetailData {
    return {
      type: DETAIL_TYPE.library,
      isEdit: true,
      title: DETAIL_TEXT.editTitle,
      dietDetail: {},
      dataList: [],
      choosePIndex: -1,
      chooseCIndex: -1,
      dialogId: '',
      sid: '',
      msgId: '',
      saveLoading: false,
      cdnUrl: '',
      statusBarHeight: 0,
    }
  }

  onLoad(query: Query) {
    const q = decodeQuery(query)
    const d = this.data
    const type = Number(q.type)
    // A missing or unknown type falls back to library: without a type Number gives NaN, which
    // matches neither case. Only a sending is read-only.
    d.type = type === DETAIL_TYPE.staged || type === DETAIL_TYPE.sent ? type : DETAIL_TYPE.library
    d.isEdit = d.type !== DETAIL_TYPE.sent
    d.title = d.isEdit ? DETAIL_TEXT.editTitle : DETAIL_TEXT.title
    d.dialogId = q.dialogId ?? ''
    d.sid = q.sid ?? ''
    d.msgId = q.msgId ?? ''
    d.dietDetail = { rid: q.rid ?? '' }
    d.cdnUrl = this.G.cdnUrl()
    d.statusBarHeight = this.platform.system.getInfoSync().statusBarHeight
    // The promise is handed back so that a caller can wait until the recipe has been loaded.
    return this.load()
  }

  async load() {
    const d = this.data
    // a request without its key would match any row
    const key = d.type === DETAIL_TYPE.sent ? d.msgId : d.type === DETAIL_TYPE.staged ? d.sid : String(d.dietDetail.rid ?? '')
    if (!key) return
    let reply
    try {
      if (d.type === DETAIL_TYPE.sent) reply = await recipesApi.sending(this.G, d.dialogId, d.msgId)
      else if (d.type === DETAIL_TYPE.staged) reply = await recipesApi.draft(this.G, d.sid, d.dialogId)
      else reply = await recipesApi.recipe(this.G, String(d.dietDetail.rid ?? ''))
    } catch {
      // A failed request leaves the data from before the call in place.
      return
    }
    const row = firstRow<DietDetail>(reply as never)
    if (!row) return
    d.dietDetail = row
    // Empty content gives no sections instead of being parsed. dietDetail must be set before the
    // next line, as cancelled() reads its status.
    d.dataList = row.content ? parseRecipeContent(row.content) : []
    if (this.cancelled()) this.G.toast(RECIPE_TEXT.cancelled)
  }

  /**
   * Number('') and Number(null) are both 0, so blank values are ruled out first; otherwise a
   * recipe without a status would pass for cancelled. Both 0 and '0' count.
   */
  cancelled(): boolean {
    const s = this.data.dietDetail.status
    return s !== undefined && s !== null && s !== '' && Number(s) === 0
  }

  categoryPath(): string {
    return recipeCategory(this.data.dietDetail)
  }

  sentDate(which: 'startTime' | 'endTime'): string {
    return recipeTime(this.data.dietDetail[which])
  }

  photos(item: FoodItem): string[] {
    return item.imgList ?? []
  }

  preview(item: FoodItem, index: number) {
    this.$util.showImgPreview(this.photos(item), index)
  }

  async deleteSection(p: number) {
    if (!(await confirmed(this.platform.ui, DETAIL_TEXT.deleteTitle, DETAIL_TEXT.deleteContent))) return
    this.data.dataList.splice(p, 1)
  }

  /**
   * Removing the last item keeps its section, now empty. A section that no longer exists is passed
   * over quietly.
   */
  async deleteItem(p: number, c: number) {
    if (!(await confirmed(this.platform.ui, DETAIL_TEXT.deleteTitle, DETAIL_TEXT.deleteContent))) return
    this.data.dataList[p]?.foodInfoList?.splice(c, 1)
  }

  /**
   * Remembers the position so that edited() can find the item again. The pictures are passed as a
   * new array, so removing one in the sheet does not touch the recipe until the sheet is
   * confirmed.
   */
  editItem(p: number, c: number) {
    const item = this.data.dataList[p]?.foodInfoList?.[c]
    this.data.choosePIndex = p
    this.data.chooseCIndex = c
    this.editSheet.open(
      item ? { title: String(item.name ?? ''), content: String(item.content ?? ''), imgs: [...(item.imgList ?? [])] } : null,
      1,
    )
  }

  edited(r: EditResult) {
    const d = this.data
    // Takes only results of type 1, the value editItem opens the sheet with. Text and pictures are
    // written back; the name stays as it was.
    if (r.type !== 1) return
    const item = d.dataList[d.choosePIndex]?.foodInfoList?.[d.chooseCIndex]
    if (!item) return
    item.content = r.content
    item.imgList = r.imgs
  }

  async stage() {
    const d = this.data
    if (d.saveLoading) return
    // A refusal returns before the busy flag is set, so nothing needs resetting.
    if (!(await confirmed(this.platform.ui, DETAIL_TEXT.stageTitle))) return
    d.saveLoading = true
    const content = recipeContentText(d.dataList)
    try {
      // With a sid the existing copy is updated; without one a copy is created from the rid and
      // dialog.
      if (d.sid) {
        const reply = await recipesApi.restage(this.G, d.sid, content)
        if (reply.success) this.G.toast(RECIPE_TEXT.saved)
      } else {
        const reply = await recipesApi.stage(this.G, String(d.dietDetail.rid ?? ''), d.dialogId, content)
        if (reply.success) {
          // a further staging updates this copy instead of making another
          if (reply.model) d.sid = String(reply.model)
          this.G.toast(RECIPE_TEXT.saved)
        }
      }
    } catch {
      // the transport toast has been shown
    } finally {
      d.saveLoading = false
    }
  }

  async favourite() {
    const d = this.data
    if (d.type !== DETAIL_TYPE.library) return
    const rid = d.dietDetail.rid ?? ''
    // An empty cid is passed as undefined, meaning not a favourite yet. A null result leaves the
    // mark alone and tells nobody; otherwise the new cid goes to the opening page, so its row
    // follows.
    const cid = await toggleFavourite(this.G, { rid, cid: d.dietDetail.cid || undefined })
    if (cid === null) return
    d.dietDetail.cid = cid
    this.eventChannel.emit(RECIPE_EVENTS.collect, { rid, cid })
  }

  openSend() {
    this.sendSheet.open()
  }

  async sendDates(dates: SendDates) {
    const d = this.data
    // Checked here and not when the sheet opens, so an empty recipe is reported after the dates
    // are chosen.
    if (d.dataList.length === 0) {
      this.G.toast(RECIPE_TEXT.noContent)
      return
    }
    // Sends the sections as edited on screen, whether or not they were staged. Only a successful
    // sending leaves the page; after a refusal the edits stay for another try.
    const sent = await sendRecipe(this.G, {
      rid: d.dietDetail.rid ?? '',
      content: recipeContentText(d.dataList),
      dialogId: d.dialogId,
      ...dates,
    })
    if (sent) this.backAfter(SENT_BACK_MS)
  }

  back() {
    void this.platform.nav.navigateBack(1)
  }
}
