// "发布课件": a new courseware item or an edit of one the member manages. The team (new items
// only) and category pickers, the kind tiles, the file (a video this page uploads, a file through
// the upload control, or an external link), the open switch, the free radio, the prices and the
// introduction. Saving runs the checks in order, waits for any upload still on its way, never
// sends a file the phone holds, writes the result into "我的课件" below and goes back 500 ms later.
import { ref, useTemplateRef } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showCheck, showDone, showRefusal } from '@/common/answer'
import { decodeUploadReply, UPLOAD_FILE } from '@/common/upload'
import { store } from '@/store'
import { onBackPress, onLoad, onUnload } from '@/kit/lifecycle'
import { media } from '@/kit/media'
import { net } from '@/kit/net'
import { ui } from '@/kit/ui'
import type { CourseWareCate, CourseWareEditInfo } from '@/api/courseware'
import { queryId } from '@/domain/coursePage'
import { kindIcon } from '@/domain/courseware'
import { editWriteBack, isLocalPath, numberOf, saveCheck, saveParams, uploadReport, type CoursewareForm } from '@/domain/coursewareEditor'
import { useEditorSave } from '@/composables/editorSteps'
import { PICK_TEXT, useManagedTeams } from '@/composables/useManagedTeams'
import type { UpImgItem } from '@/components/PelvoUpimg.vue'

const LOADING = '加载中..'
const LOAD_FAILED = '课件信息未能加载，暂不能保存'
const UPLOAD_UNFINISHED = '课件上传未完成，请重新上传'
const VIDEO_UPLOAD_FAILED = '视频上传失败，请重试'

/** What this page uses of "我的课件" below it. */
interface ListBelow {
  reload?: (tab: number) => unknown
  navList?: { list?: Record<string, unknown>[] }[]
}

/** The upload control as this page reaches it. */
interface UpimgControl {
  loadModifyPic(p: { pic: string }[]): void
  showStored(p: { pic: string }[]): void
  settled(): Promise<void>
}

const freshForm = (): CoursewareForm => ({
  teamId: 0,
  courseWareId: 0,
  courseWareCateId: 0,
  types: 0,
  isOpen: 0,
  isFree: 0,
  title: '',
  info: '',
  courseWareUrl: '',
})

export function useCoursewareEditor() {
  const courseWareInfo = ref<CoursewareForm>(freshForm())
  const index = ref(0)
  const oldTitle = ref<unknown>(undefined)
  const oldInTeamPrice = ref<unknown>(undefined)
  const cTitle = ref(PICK_TEXT)
  const zArray = ref<CourseWareCate[]>([])
  const pickerValue = ref(0)
  const toFile = ref<{ pic: string }[]>([])
  const showCatePicker = ref(false)
  /** an edit whose record did not load: saving it would overwrite the item with a blank form */
  const loadFailed = ref(false)
  /** the video on its way to the server */
  const videoUploading = ref(false)
  /**
   * What the video player shows: the picked file (while it uploads and after: the stored file is
   * named by its key, which is no address), or the address an edit loaded.
   */
  const shownVideo = ref('')

  const upimg = useTemplateRef<UpimgControl>('upimg')
  const steps = useEditorSave()
  let videoUpload: Promise<void> | null = null
  let videoToken = 0

  const editing = () => courseWareInfo.value.courseWareId > 0
  const teams = useManagedTeams({ modelType: 'courseware', loading: LOADING, editing, recordTeamId: () => courseWareInfo.value.teamId })
  /** the team the item is saved to */
  const { teamId, showTeamPicker, loadTeams } = teams

  onLoad((q) => {
    if (!app.requireSignIn()) return
    const id = queryId(q.courseWareId)
    if (id > 0) courseWareInfo.value.courseWareId = id
    const i = queryId(q.index)
    if (i > 0) index.value = i
    teamId.value = Number(store.state.teamid) || 0
    void (editing() ? loadDetail() : loadCategories())
  })

  async function loadDetail() {
    const res = await app.request('/CourseWare/GetCourseWareDetail', { ...app.signedIn(), courseWareId: courseWareInfo.value.courseWareId, isShowCate: 1 }, { loading: LOADING })
    if (!res || !isOk(res.state) || !res.courseWareInfo) {
      loadFailed.value = true
      if (res) void ui.showModal({ content: refusalText(res), showCancel: false })
      return
    }
    const r = res.courseWareInfo as CourseWareEditInfo
    courseWareInfo.value = { ...r, courseWareId: Number(r.courseWareId) || courseWareInfo.value.courseWareId }
    shownVideo.value = r.courseWareUrl ?? ''
    // an edit stays in the item's own team, whichever team is current
    if (Number(r.teamId) > 0) teamId.value = Number(r.teamId)
    oldTitle.value = r.title
    oldInTeamPrice.value = r.inTeamPrice
    zArray.value = Array.isArray(res.courseWareCateList) ? res.courseWareCateList : []
    cTitle.value = r.courseWareCateName || PICK_TEXT
    pickerValue.value = Number(res.pickerValue) || 0
    toFile.value = [{ pic: String(r.toFile ?? '') }]
    void loadTeams()
    upimg.value?.loadModifyPic(toFile.value)
  }

  async function loadCategories() {
    const res = await app.request('/CourseWare/CourseWareCateList', { ...app.signedIn(), teamId: teamId.value }, { loading: LOADING })
    if (!res) return
    if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
    zArray.value = Array.isArray(res.list) ? res.list : []
    void loadTeams()
  }

  // ---- pickers ----

  const openCatePicker = () => (showCatePicker.value = true)
  function cateChosen(o: CourseWareCate | undefined) {
    showCatePicker.value = false
    if (!o) return
    cTitle.value = o.label
    courseWareInfo.value.courseWareCateId = o.value
  }
  function closePickers() {
    showCatePicker.value = false
    showTeamPicker.value = false
  }

  onBackPress(() => {
    if (!showCatePicker.value && !showTeamPicker.value) return
    closePickers()
    return true
  })
  onUnload(closePickers)

  // ---- the form ----

  const chooseKind = (types: number) => (courseWareInfo.value.types = types)
  const setOpen = (on: boolean) => (courseWareInfo.value.isOpen = on ? 1 : 0)
  /** The radio's text, "1" or "0", goes as it is. */
  const setFree = (v: string) => (courseWareInfo.value.isFree = v)
  /** A typed price goes as the text typed. */
  const setPrice = (key: 'inTeamPrice' | 'outTeamPrice' | 'inTeamPriceB', v: string) => (courseWareInfo.value[key] = v)

  // ---- the file ----

  /** Picks a video, shows it at once and uploads it; a failed upload gives back the last stored address. */
  async function chooseVideo() {
    let path: string
    try {
      path = (await media.chooseVideo({ sourceType: ['camera', 'album'] })).path
    } catch {
      return
    }
    const before = isLocalPath(courseWareInfo.value.courseWareUrl) ? '' : (courseWareInfo.value.courseWareUrl ?? '')
    const shownBefore = before ? shownVideo.value : ''
    courseWareInfo.value.courseWareUrl = path
    shownVideo.value = path
    const mine = ++videoToken
    videoUploading.value = true
    const fail = (text: string, refusal = false) => {
      if (mine !== videoToken) return
      if (courseWareInfo.value.courseWareUrl === path) {
        courseWareInfo.value.courseWareUrl = before
        shownVideo.value = shownBefore
      }
      if (refusal) showRefusal({ msg: text }, VIDEO_UPLOAD_FAILED)
      else showCheck(text)
    }
    videoUpload = (async () => {
      try {
        const res = await net.uploadFile({ url: app.towebUrl() + UPLOAD_FILE + '/', filePath: path, name: 'file', formData: { isUploadServer: 1, action: 'courseware' } }).promise
        const reply = decodeUploadReply(res.data)
        if (!reply || !isOk(reply.state) || !reply.info) return fail(String(reply?.errormsg ?? ''), true)
        if (mine === videoToken && courseWareInfo.value.courseWareUrl === path) courseWareInfo.value.courseWareUrl = String(reply.info)
      } catch {
        fail(VIDEO_UPLOAD_FAILED)
      } finally {
        if (mine === videoToken) videoUploading.value = false
      }
    })()
    await videoUpload
  }

  const clearVideo = () => {
    videoToken++
    videoUploading.value = false
    courseWareInfo.value.courseWareUrl = ''
    shownVideo.value = ''
  }

  /** The upload control's report: the first file's stored path; a document's tile shows a picture for it. */
  function upImgData(list: UpImgItem[]) {
    const r = uploadReport(list, courseWareInfo.value.types)
    if (!r) return
    courseWareInfo.value.courseWareUrl = r.url
    if (!r.displayPicture) return
    toFile.value = [{ pic: courseWareInfo.value.toFile || kindIcon(courseWareInfo.value.types) }]
    upimg.value?.showStored(toFile.value)
  }

  // ---- saving ----

  function writeBack() {
    const below = app.getLastPage<ListBelow>(1)?.$vm
    if (!below) return
    const f = courseWareInfo.value
    if (!editing()) {
      if (typeof below.reload === 'function') void below.reload(0)
      return
    }
    const change = editWriteBack({ title: oldTitle.value, inTeamPrice: oldInTeamPrice.value }, { title: f.title, inTeamPrice: f.inTeamPrice })
    const row = below.navList?.[0]?.list?.[index.value]
    // only the row of this very item: the list may have been reloaded meanwhile
    if (change && row && String(row.courseWareId) === String(f.courseWareId)) Object.assign(row, change)
  }

  async function uploadsEnded() {
    const waits = [videoUpload, upimg.value?.settled()].filter((w): w is Promise<void> => !!w)
    if (!waits.length) return
    ui.showLoading({ title: '正在上传...' })
    await Promise.allSettled(waits)
    ui.hideLoading()
  }

  function save() {
    return steps.save({
      allowed: () => app.requireSignIn(),
      check: () => (loadFailed.value ? LOAD_FAILED : saveCheck(courseWareInfo.value)),
      before: async () => {
        await uploadsEnded()
        const f = courseWareInfo.value
        return numberOf(f.types) !== 10 && isLocalPath(f.courseWareUrl) ? UPLOAD_UNFINISHED : null
      },
      action: '/CourseWare/SaveCourseWare',
      params: () => {
        const params = saveParams(courseWareInfo.value, teamId.value)
        // a link has no file: a picked one still on the phone stays there
        if (isLocalPath(params.courseWareUrl)) delete params.courseWareUrl
        return params
      },
      loading: LOADING,
      saved: (res) => {
        showDone(refusalText(res, '保存成功'))
        writeBack()
        steps.backLater(1, 500)
      },
    })
  }

  return {
    courseWareInfo,
    teams,
    teamId,
    index,
    cTitle,
    zArray,
    pickerValue,
    toFile,
    showCatePicker,
    showTeamPicker,
    loadFailed,
    videoUploading,
    shownVideo,
    busy: steps.busy,
    editing,
    openCatePicker,
    cateChosen,
    chooseKind,
    setOpen,
    setFree,
    setPrice,
    chooseVideo,
    clearVideo,
    upImgData,
    save,
  }
}
