// The leader's scoring form of one sheet: three ratings and a remark; "提交" only once the sheet has
// loaded and while it is unscored, then the list hears "itemScoredEvent" and the form goes back.
import { Screen } from '../../common/screen'
import type { Query } from '../../platform/types'
import { buildUrl, formatDate, queryValue } from '../../common/util'
import { scoresApi, REMARK_MAX, type LeaderScore } from '../../api/scores'
import { PATIENT_EVENTS } from '../../common/eventNames'
import { ROUTES } from '../../routes'

export const SCORE_FIELDS = [
  ['疗效评分：', 'efficacyScore'],
  ['随访评分：', 'followupScore'],
  ['综合评分：', 'compositeScore'],
] as const
/** a stored score goes back (and leaves the busy state) this long after its toast */
const SCORED_BACK_MS = 1000

type ScoreField = (typeof SCORE_FIELDS)[number][1]

interface FormData {
  scoreId: string
  sheet: LeaderScore & Record<ScoreField, number>
  loaded: boolean
  loading: boolean
  busy: boolean
}

/** a score the sheet gives as 0 or none shows one star */
const stars = (v: unknown) => Math.min(5, Math.max(1, Math.round(Number(v) || 1)))

export default class GroupManagerEvaluateScreen extends Screen<FormData> {
  protected initData(): FormData {
    return {
      scoreId: '',
      sheet: { scoreId: '', efficacyScore: 5, followupScore: 5, compositeScore: 5, remark: '', status: 0 },
      loaded: false,
      loading: false,
      busy: false,
    }
  }

  onLoad(query: Query) {
    this.data.scoreId = queryValue(query, 'scoreId')
    if (this.data.scoreId) void this.loadSheet()
  }

  private async loadSheet() {
    this.data.loading = true
    try {
      const res = await scoresApi.detail(this.G, this.data.scoreId)
      if (res.success && res.model && !this.unloaded) {
        const m = res.model
        this.data.sheet = {
          ...m,
          efficacyScore: stars(m.efficacyScore),
          followupScore: stars(m.followupScore),
          compositeScore: stars(m.compositeScore),
          remark: m.remark ?? '',
        }
        this.data.loaded = true
      }
    } catch {
      /* the gateway has shown the failure; the form keeps its first values */
    } finally {
      this.data.loading = false
    }
  }

  get scored() {
    return Number(this.data.sheet.status) === 1
  }
  get canSubmit() {
    return this.data.loaded && Number(this.data.sheet.status) === 0
  }
  archiveDay() {
    return formatDate('y-m-d', this.data.sheet.archiveTime || null)
  }

  /** the remark keeps at most 300 characters */
  setRemark(text: string) {
    this.data.sheet.remark = Array.from(text).slice(0, REMARK_MAX).join('')
  }

  openPatient() {
    const s = this.data.sheet
    if (!s.dialogId) return
    void this.platform.nav.navigateTo(buildUrl(ROUTES.patientPlan, { dialogId: s.dialogId, patientId: s.patientId }))
  }

  async submit() {
    if (!this.canSubmit || this.data.busy) return
    const s = this.data.sheet
    this.data.busy = true
    this.data.loading = true
    let ok = false
    try {
      const res = await scoresApi.update(this.G, {
        scoreId: this.data.scoreId,
        efficacyScore: s.efficacyScore,
        followupScore: s.followupScore,
        compositeScore: s.compositeScore,
        remark: s.remark ?? '',
      })
      ok = res.success
    } catch {
      /* shown by the gateway */
    } finally {
      this.data.loading = false
    }
    if (!ok) {
      this.data.busy = false
      return
    }
    this.eventChannel?.emit(PATIENT_EVENTS.itemScored, { scoreId: this.data.scoreId })
    this.setTimeout(() => (this.data.busy = false), SCORED_BACK_MS)
    this.backAfter(SCORED_BACK_MS)
  }
}
