// What the member follows, in three tabs (courses, activities, teachers), 15 rows a page each.
// Ending a teacher follow removes the row (or reloads the tab, see afterUnfollow) and lowers the
// member tab's follow figure below.
import { app } from '@/common/common'
import { isOk } from '@/common/answer'
import { ui } from '@/kit/ui'
import { onReachBottom } from '@/kit/lifecycle'
import type { ActionPath, PageParams } from '@/api'
import type { FollowedActivity, FollowedTeacher } from '@/api/follow'
import type { PageReply } from '@/composables/usePagedList'
import type { ListRow } from '@/composables/useServerList'
import { serverTab, useTabbedList } from '@/composables/useTabbedList'
import { FOLLOW_PAGE, afterUnfollow, followTabTotal } from '@/domain/member'

/** Each load starts this long after it was asked for. */
const FOLLOW_LOAD_DELAY = 500

const followTake = <T>(rows: T[], res: unknown): PageReply<T> => ({ list: rows, total: followTabTotal(rows.length, (res as { total?: unknown }).total) })

const tab = <P extends ActionPath>(path: P, tap: number, take: (rows: ListRow<P>[], res: unknown) => PageReply<ListRow<P>> = followTake) =>
  serverTab({ path, pageSize: FOLLOW_PAGE, sizeKey: 'pageZize', paramsAfter: () => ({ tap }) as PageParams<P>, delay: FOLLOW_LOAD_DELAY, take })

export function useMyFollow() {
  /** the last answer's `total` of the teacher tab */
  let teacherTotal = 0

  const tabbed = useTabbedList({
    tabs: [
      tab('/VCourse/MyFollowVCourse', 0),
      tab('/Activity/MyFollowActivity', 1),
      tab('/VTeacher/MyFollowVTeacher', 2, (rows, res) => {
        teacherTotal = Number((res as { total?: unknown }).total) || 0
        return followTake(rows, res)
      }),
    ],
    strip: 'tabsEl',
    reachBottom: false,
    firstLoad: () => app.requireSignIn(),
  })
  const { current, selected, select, loadMore, reload } = tabbed
  const teachers = tabbed.tabs[2]

  /** Rows of the teacher tab dropped in place since its first page was loaded. */
  let dropped = 0
  function reloadTeachers() {
    dropped = 0
    void reload(2)
  }
  onReachBottom(() => {
    // After rows were dropped in place the next page would start that many rows too late and
    // skip them; start the tab again instead.
    if (selected.value === teachers && dropped > 0 && teachers.status.value === 'more') return reloadTeachers()
    void loadMore()
  })

  /** The strip's change: a change to the teacher tab loads it afresh, nothing is dropped any more. */
  function changed(index: number) {
    const before = current.value
    if (select(index) && index !== before && index === 2) dropped = 0
  }

  function openActivity(a: Pick<FollowedActivity, 'activityId'>) {
    void app.navigateTo('/pages/activity/activity-details?activityId=' + encodeURIComponent(String(a.activityId)))
  }
  function openCourse(c: { cId?: number | string }) {
    if (c.cId === undefined || c.cId === '') return
    void app.navigateTo('/pages/course/course-details?cId=' + encodeURIComponent(String(c.cId)))
  }

  async function unfollow(t: FollowedTeacher) {
    const r = await ui.showModal({ content: '确定不再关注该讲师', cancelText: '取消', confirmText: '确认' })
    if (!r.confirm) return
    const res = await app.request('/VTeacher/UpdateFollow', { ...app.signedIn(), teacherId: t.teacherId }, { loading: '操作中..' })
    if (!res || !isOk(res.state)) return
    if (afterUnfollow(teachers.list.value.length, teacherTotal) === 'reload') reloadTeachers()
    else {
      teachers.update((rows) => rows.filter((x) => x !== t))
      dropped++
    }
    const below = app.getLastPage<{ followCount?: number }>(1)
    if (below && typeof below.$vm.followCount === 'number') below.$vm.followCount--
  }

  // the strip's change goes through `changed`, which keeps the teacher tab's count of dropped rows
  return { ...tabbed, select: changed, openActivity, openCourse, unfollow }
}
