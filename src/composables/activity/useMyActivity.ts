// "我的活动": the activities the member manages ("我管理的", each opens its management page) and
// the member's own sign-ups ("我报名的", each opens the sign-up). Ten rows a page; a tab is
// loaded afresh each time it is shown. The add button opens the type chooser; it goes when the
// member may not publish.
import { ref } from 'vue'
import { app } from '@/common/common'
import { settleNavigation } from '@/common/session'
import * as router from '@/kit/router'
import { usePage } from '@/kit/lifecycle'
import { ACTIVITY_PAGE, type ActivityListRow, type MySignUpRow } from '@/api/activity'
import { positiveId } from '@/domain/activity'
import { enrollDetailsUrl, manageUrl } from '@/domain/activityViews'
import { useMyLists } from '@/composables/useMyLists'
import { activityTab } from './activityTabs'

const ADD = '\ue799'
export const MY_ACTIVITY_TABS = ['我管理的', '我报名的'] as const

export function useMyActivity() {
  const query = usePage()?.options ?? {}
  const teamId = ref(positiveId(query.teamId))
  const startTab = positiveId(query.tabCurrentIndex)

  const tabbed = useMyLists({
    modelType: 'activity',
    names: MY_ACTIVITY_TABS,
    tabs: [
      activityTab<'/Activity/MyActivityList', ActivityListRow>('/Activity/MyActivityList', ACTIVITY_PAGE, () => ({ tap: 0, teamId: teamId.value })),
      activityTab<'/Activity/MyActivityList', MySignUpRow>('/Activity/MyActivityList', ACTIVITY_PAGE, () => ({ tap: 1, teamId: teamId.value })),
    ],
    start: startTab < MY_ACTIVITY_TABS.length ? startTab : 0,
    button: ADD,
    open() {
      const url = '/pages/activity/activity-type'
      void settleNavigation(router.navigateTo({ url, animationType: 'slide-in-bottom', animationDuration: 200 }), url)
    },
  })

  const toActivityManage = (activityId: unknown, index: number) => void app.navigateTo(manageUrl(activityId, index))
  const toEncrollDetail = (activityMId: unknown) => void app.navigateTo(enrollDetailsUrl(activityMId))

  /** Shows tab `tab` and loads it from its first page (after a new activity, after a delete). */
  const reload = (tab: number = 0) => tabbed.show(positiveId(tab) < MY_ACTIVITY_TABS.length ? positiveId(tab) : 0)

  // a saved edit writes its title into `navList[0].list[i]`
  return { ...tabbed, teamId, reload, toActivityManage, toEncrollDetail }
}
