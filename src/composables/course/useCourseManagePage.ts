// "课程管理": the teacher's hub of one course: its header with the price area, its figures, the
// tools, and at the foot the one next step for its kind and review state (the live room, the
// approved recorded course, uploading the audio, or waiting for the review). The settings
// editors change `info` in place, so the hub shows their values without loading again.
import { computed, ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { onLoad } from '@/kit/lifecycle'
import { COURSE_KIND, type AdminCourseCount, type AdminCourseInfo } from '@/api/courseAdmin'
import { hubBottom, hubPriceArea, hubStats, hubTiles } from '@/domain/courseAuthoring'
import { push } from '@/composables/course/useCreateForm'

export function useCourseManagePage() {
  type CourseRecord = Partial<AdminCourseInfo> & Pick<AdminCourseInfo, 'Ttitle' | 'CourseOpenTime' | 'PicUrl' | 'FeeType' | 'TeamCPrice' | 'IsFree' | 'IsOpen' | 'CType'>

  const cid = ref('')
  const info = ref<CourseRecord & { PicUrlBanner?: string; SPrice?: number }>({
    Ttitle: '',
    CourseOpenTime: '',
    PicUrlBanner: '',
    PicUrl: '',
    FeeType: 0,
    SPrice: 0,
    TeamCPrice: 0,
    IsOpen: 0,
    IsFree: 1,
    CType: COURSE_KIND.live,
  })
  const count = ref<AdminCourseCount>({ ViewCount: 0, BuyCount: 0, ShareCount: 0, ComeIn: 0 })

  const priceArea = computed(() => hubPriceArea(info.value))
  const stats = computed(() => hubStats(info.value, count.value))
  const tiles = computed(() => hubTiles(info.value, cid.value))
  const bottom = computed(() => hubBottom(info.value, cid.value))

  onLoad((q) => {
    cid.value = q.cid === undefined ? '' : String(q.cid)
    void toMain()
  })

  async function toMain() {
    const res = await app.request('/VCourse/GetVCourseForAdmin', { ...app.signedIn(), cid: cid.value }, { loading: '正在加载...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    if (res.info && typeof res.info === 'object') info.value = res.info
    if (res.count && typeof res.count === 'object') count.value = res.count
  }

  /** Every tool and the bottom control open their page; the review note opens nothing. */
  function open(url: string | null | undefined) {
    if (url) void push(url)
  }

  return { info, count, priceArea, stats, tiles, bottom, toMain, open }
}
