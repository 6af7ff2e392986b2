// "报名名单": an activity's sign-ups for its organiser in three tabs (all, awaiting payment,
// awaiting check-in), six rows a page, loaded further as the list reaches its end; a tab is
// loaded afresh each time it is shown. A row opens the sign-up with every answer given.
import { ref } from 'vue'
import { app } from '@/common/common'
import { usePage } from '@/kit/lifecycle'
import { SIGNUP_PAGE } from '@/api/activity'
import { positiveId } from '@/domain/activity'
import { enrollDetailsUrl } from '@/domain/activityViews'
import { useTabbedList } from '@/composables/useTabbedList'
import { activityTab } from './activityTabs'

/** The tabs and the sign-up state each asks for (0 every one). */
export const ENROLMENT_TABS = [
  { name: '全部', status: 0 },
  { name: '待付款', status: 1 },
  { name: '待核销', status: 2 },
] as const
/** The wait before each page is asked for. */
const WAIT_MS = 500

export function useActivityEnrolments() {
  const activityId = ref(positiveId(usePage()?.options.activityId))

  const enrolments = (status: number) => activityTab('/Activity/ActivityMemberList', SIGNUP_PAGE, () => ({ activityId: activityId.value, status }), { loading: 0, delay: WAIT_MS })
  const tabbed = useTabbedList({
    tabs: [enrolments(ENROLMENT_TABS[0].status), enrolments(ENROLMENT_TABS[1].status), enrolments(ENROLMENT_TABS[2].status)],
    strip: 'tabsEl',
    firstLoad: () => app.requireSignIn(),
  })

  const toEnrollDetails = (activityMId: unknown) => void app.navigateTo(enrollDetailsUrl(activityMId))

  return { ...tabbed, activityId, toEnrollDetails }
}
