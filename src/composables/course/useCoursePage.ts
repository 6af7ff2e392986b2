// What the learner's course and column pages share: the "我要加团" dialog of an item whose team
// the member is not in, the title bar taking the item's title, and collecting a course.
import { ref, type Ref } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showDone } from '@/common/answer'
import { ui } from '@/kit/ui'
import * as router from '@/kit/router'
import { usePage } from '@/kit/lifecycle'
import { useSubmitGuard } from '@/composables/useSubmitGuard'

/** The state of an answer for an item of a team the member has not joined. */
const NOT_IN_TEAM = -101

export const isNotInTeam = (state: unknown) => state !== null && state !== undefined && state !== '' && Number(state) === NOT_IN_TEAM

/**
 * The dialog of an item of another team: "我要加团" opens the team's join page; cancel runs
 * `cancelled` (a course page goes back, a column page stays on its spinner).
 */
export async function offerJoinTeam(res: { msg?: unknown; teamId?: unknown }, cancelled: () => void): Promise<void> {
  const r = await ui.showModal({ title: '提示', content: refusalText(res, ''), confirmText: '我要加团' })
  if (r.confirm) void app.navigateTo('../team/jointeam?TeamId=' + (res.teamId ?? 0))
  else cancelled()
}

/** Sets the page's title bar to the item's title just after the page has drawn its content. */
export function useTitleFromItem() {
  const page = usePage()
  return (title: unknown) => {
    if (typeof title !== 'string' || title === '') return
    setTimeout(() => router.setNavigationBarTitle(title, page), 1)
  }
}

/**
 * Collecting a course ("收藏" / "已收藏"): the request sends the state before the tap, the screen
 * changes on the server's success only, and a tap while one is out is ignored.
 */
export function useCourseCollect(cId: () => number | string) {
  const isFollow = ref(false)
  const guard = useSubmitGuard()
  function toUpdateFollow() {
    return guard.run(async () => {
      const res = await app.request('/VCourse/UpdateFollow', { ...app.signedIn(), cId: cId(), isFollow: isFollow.value ? 1 : 0 }, { loading: '操作中..' })
      if (!res) return
      if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
      isFollow.value = !isFollow.value
      showDone(isFollow.value ? '已收藏' : '取消收藏')
    })
  }
  return { isFollow: isFollow as Ref<boolean>, toUpdateFollow, collecting: guard.busy }
}
