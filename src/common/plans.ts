// What the plan screens share beyond the requests of api/plans.ts: a scheduled message's status text
// and the one delete-and-toast of these screens.
import type { ApiResponse, GApi } from './G'
import { done } from '../api/gateway'
import { NOTICE_STATUS } from '../api/plans'

export const noticeStatusText = (status: unknown) =>
  Number(status) === NOTICE_STATUS.sent ? '已执行' : Number(status) === NOTICE_STATUS.cancelled ? '已取消' : '未执行'

/**
 * Asks "确定要删除吗？" with the given text; on confirmation runs the change, toasts "操作成功" and
 * calls `onDone` when it succeeded, else toasts the server's text or "操作失败".
 */
export function confirmChange(
  G: Pick<GApi, 'modal' | 'toast'>,
  text: string,
  change: () => Promise<ApiResponse<unknown>>,
  onDone: () => void,
) {
  G.modal('确定要删除吗？', text, true, (ok) => {
    if (!ok) return
    change().then(
      (res) => {
        if (done(res)) {
          G.toast('操作成功')
          onDone()
        } else G.toast(res?.msgInfo || '操作失败')
      },
      () => {
        /* the gateway has shown the failure */
      },
    )
  })
}
