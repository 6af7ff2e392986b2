// "创建直播课": the form that creates a live course or a recorded audio course (a video course is
// sent to the web back office), open to outsiders or not, free, paid or only with its column,
// with its column, reward share and cover. It loads the columns the course may join and the
// default start time first; `reload` replaces that column list only (the column form calls it
// after creating a column from this form's chooser).
import { computed, ref, useTemplateRef } from 'vue'
import { app } from '@/common/common'
import { isOk, showRefusal } from '@/common/answer'
import { webLoginUrl } from '@/common/settings'
import { onLoad } from '@/kit/lifecycle'
import { ui } from '@/kit/ui'
import { store } from '@/store'
import { COURSE_KIND, FEE, RECORDED, type ColumnChoice } from '@/api/courseAdmin'
import { queryId } from '@/domain/coursePage'
import { courseCreateParams, courseFormCheck, videoNote, type CourseForm } from '@/domain/courseAuthoring'
import { push, SAVED_DELAY, useCreateForm } from './useCreateForm'
import type DateTimePicker from '@/components/DateTimePicker.vue'

export const POPUP = 'bottom-share'
const NO_COLUMN = '选择专栏'

export function useCoursePublish() {
  const form = useCreateForm('/VCourse/CreateCourse')
  const { IsOpen, teamPrice: TeamCPrice, price: CPrice, IsOpenInvit, InvitBili, PicUrl, upImgData } = form

  const CType = ref<number>(COURSE_KIND.live)
  const Ttitle = ref('')
  const CourseOpenTime = ref('')
  const LuBoType = ref<number>(RECORDED.none)
  const FeeType = ref<number>(FEE.paid)
  const CSId = ref(0)
  const STitle = ref(NO_COLUMN)
  const csitem = ref<ColumnChoice[]>([])
  const frm = ref<string | undefined>(undefined)
  const type = ref('')
  const picker = useTemplateRef<InstanceType<typeof DateTimePicker>>('picker')

  const note = computed(() => videoNote(webLoginUrl()))
  const showsColumn = computed(() => FeeType.value === FEE.columnOnly || frm.value === 'sp')

  onLoad((q) => {
    if (q.frm !== undefined) frm.value = String(q.frm)
    CSId.value = queryId(q.csid)
    void toMain()
  })

  const columns = () => app.request('/VCourse/GetSpecialForVCourse', { ...app.signedIn(), teamId: store.state.teamid }, { loading: '正在加载...' })

  async function toMain() {
    const res = await columns()
    if (!res) return
    if (!isOk(res.state)) {
      showRefusal(res)
      form.timers.later(SAVED_DELAY, () => void app.navigateBack(1))
      return
    }
    csitem.value = Array.isArray(res.list) ? res.list : []
    CourseOpenTime.value = String(res.datetime ?? '')
    picker.value?.init()
    if (CSId.value > 0) {
      FeeType.value = FEE.columnOnly
      const preset = csitem.value.find((c) => Number(c.CSId) === CSId.value)
      if (preset) STitle.value = preset.STitle
    }
  }

  /** The columns again, after one was created from the chooser; nothing else changes. */
  async function reload() {
    const res = await columns()
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    csitem.value = Array.isArray(res.list) ? res.list : []
  }

  function liveCourse() {
    CType.value = COURSE_KIND.live
    LuBoType.value = RECORDED.none
  }
  function videoCourse() {
    CType.value = COURSE_KIND.recorded
    LuBoType.value = RECORDED.audio
  }
  function LuBoTypeChange(n: number) {
    LuBoType.value = n
    if (n === RECORDED.video) void ui.showModal({ title: '提示', content: note.value, showCancel: false, confirmText: '确定' })
  }
  const FreeChange = (n: number) => (FeeType.value = n)
  const togglePopup = (t: string) => (type.value = t)
  function selectItem(c: ColumnChoice) {
    CSId.value = Number(c.CSId)
    STitle.value = c.STitle
    type.value = ''
  }
  const onDatePickerSelected = (t: string) => (CourseOpenTime.value = t)
  const newColumn = () => void push('/pages/course/create-column')

  const fields = (): CourseForm => ({
    CType: CType.value,
    Ttitle: Ttitle.value,
    CourseOpenTime: CourseOpenTime.value,
    LuBoType: LuBoType.value,
    IsOpen: IsOpen.value,
    FeeType: FeeType.value,
    TeamCPrice: TeamCPrice.value,
    CPrice: CPrice.value,
    IsOpenInvit: IsOpenInvit.value,
    InvitBili: InvitBili.value,
    PicUrl: PicUrl.value,
    CSId: CSId.value,
  })

  const btnSave = () =>
    form.save(
      () => courseFormCheck(fields(), note.value),
      () => courseCreateParams(fields(), { teamId: store.state.teamid, frm: frm.value }),
    )

  return {
    form, IsOpen, TeamCPrice, CPrice, IsOpenInvit, InvitBili, PicUrl, upImgData,
    CType, Ttitle, CourseOpenTime, LuBoType, FeeType, CSId, STitle, csitem, frm, type, note, showsColumn,
    reload, liveCourse, videoCourse, LuBoTypeChange, FreeChange, togglePopup, selectItem, onDatePickerSelected, newColumn, btnSave,
  }
}
