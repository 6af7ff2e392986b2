// The post editor: a new picture or video post, or an existing one from the album list, the home
// tab or team home. The choosers answer over the hub (visibility, tags) or write the team straight
// into the page (`cTeam`, `teamId`); a save patches the text and pictures of the row below that
// opened the editor and goes back once its toast has been seen.
import { computed, nextTick, onUnmounted, ref, useTemplateRef, watch } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showCheck, showDone } from '@/common/answer'
import { eventHub } from '@/common/hub'
import { decodeUploadReply, UPLOAD_FILE } from '@/common/upload'
import type { AlbumPostDetail } from '@/api/album'
import { store } from '@/store'
import { ui } from '@/kit/ui'
import { media } from '@/kit/media'
import { net } from '@/kit/net'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import type { Handler } from '@/kit/emitter'
import { editableText, isUploading, listIndexOf, picListText, postRowPatch, postSaveRefusal, showOptionText, writeBackField, type UploadItem } from '@/domain/album'
import type PelvoUpimg from '@/components/PelvoUpimg.vue'
import { useEditorLoad, useEditorSave } from '../editorSteps'
import { useManagedTeams } from '../useManagedTeams'
import { pageBelow, routeWith } from '../pageLinks'

/** The editor goes back this long after a save, once its toast has been seen. */
const BACK_AFTER = 500
/** No answer to a video upload within this time counts as a failed transfer. */
const VIDEO_TIMEOUT = 60000
const LOADING = '加载中..'

const inModal = (a: { msg?: unknown } | null | undefined) => void ui.showModal({ content: refusalText(a), showCancel: false })

export function usePostEditor() {
  const pageLoad = ref(false)
  const albumMaterialInfo = ref<AlbumPostDetail>({ teamId: 0, mCId: 0, showOption: 1, mType: 1, videoUrl: '', titles: '', pics: [] })
  const toPicList = ref('')
  const tags = ref('未添加')
  const tagIds = ref('')
  const frm = ref<string | undefined>()
  const listIndex = ref<number | undefined>()
  const isUpload = ref(false)
  const isUploadFinish = ref(false)
  const upimg = useTemplateRef<InstanceType<typeof PelvoUpimg>>('upimg')
  const textBox = useTemplateRef<HTMLTextAreaElement>('textBox')
  const steps = useEditorSave()
  const loader = useEditorLoad()

  const info = albumMaterialInfo
  const isVideo = computed(() => Number(info.value.mType) === 2)
  const showOptionLabel = computed(() => showOptionText(info.value.showOption))
  const editing = computed(() => Number(info.value.mCId) > 0)

  // an existing post stays in its own team whatever the member may do in it now
  const teams = useManagedTeams({ modelType: 'albummc', loading: LOADING, editing: () => editing.value, recordTeamId: () => info.value.teamId, noNameNoTeam: true })
  const { teamId, teamName: cTeam, isShowTeam } = teams
  teamId.value = Number(store.state.teamid) || 0

  // The text box grows with its text, so a long post never runs under the pictures below it.
  // Measured in the next frame: a page still opening has not laid its text out yet.
  function fitTextBox(): void {
    const el = textBox.value
    if (!el) return
    el.style.height = 'auto'
    el.style.height = `${el.scrollHeight}px`
  }
  watch([() => info.value.titles, textBox], () => requestAnimationFrame(fitTextBox), { flush: 'post' })

  onLoad(async (q) => {
    if (!app.requireSignIn()) return
    teamId.value = Number(store.state.teamid) || 0
    frm.value = q.frm
    const at = listIndexOf(q.listIndex)
    if (at !== undefined) listIndex.value = at
    const mCId = Number(q.mCId)
    if (mCId > 0) {
      const res = await loader.load({ action: '/AlbumMaterialCircle/Detail', params: { mCId }, loading: LOADING, refused: inModal })
      pageLoad.value = true
      if (!res) return
      const post: Partial<AlbumPostDetail> = res.albumMaterialInfo ?? {}
      info.value = { ...info.value, ...post, pics: Array.isArray(post.pics) ? post.pics : [], videoUrl: post.videoUrl ?? '', titles: editableText(post.titles ?? '') }
      // the post is saved back into its own team, never into the one the member happens to be in
      teamId.value = Number(post.teamId) || 0
      toPicList.value = JSON.stringify(info.value.pics)
      tags.value = res.tags ?? ''
      tagIds.value = res.tagIds ?? ''
      void teams.loadTeams()
      await nextTick()
      if (!isVideo.value) upimg.value?.loadModifyPic(info.value.pics)
      return
    }
    const mType = Number(q.mType)
    if (mType > 0) info.value.mType = mType
    pageLoad.value = true
    void teams.loadTeams()
  })

  function upImgData(list: UploadItem[]): void {
    toPicList.value = picListText(list)
  }

  async function chooseVideo(): Promise<void> {
    let picked: { path: string }
    try {
      picked = await media.chooseVideo({ sourceType: ['camera', 'album'] })
    } catch {
      return
    }
    info.value.videoUrl = picked.path
    isUpload.value = true
    isUploadFinish.value = false
    ui.showLoading({ title: '视频上传中...', mask: true })
    let body: string | undefined
    try {
      const res = await net.uploadFile({
        url: app.towebUrl() + UPLOAD_FILE + '/',
        filePath: picked.path,
        name: 'file',
        formData: { isUploadServer: 1, action: 'album', stype: '1' },
        timeout: VIDEO_TIMEOUT,
      }).promise
      body = res.data
    } catch {
      body = undefined
    }
    ui.hideLoading()
    // closed (or replaced) while it was on its way: the answer belongs to no video on screen
    if (info.value.videoUrl !== picked.path) return
    if (body === undefined) return showCheck('视频上传失败，请重试')
    const reply = decodeUploadReply(body)
    if (reply && isOk(reply.state)) {
      const stored = reply.info == null ? '' : String(reply.info)
      info.value.videoUrl = stored
      toPicList.value = JSON.stringify([{ pic: stored }])
      isUploadFinish.value = true
      return
    }
    showCheck(reply?.errormsg ? String(reply.errormsg) : refusalText(reply, '视频上传失败，请重试'))
  }

  function videoClose(): void {
    info.value.videoUrl = ''
    toPicList.value = '[]'
    isUpload.value = false
    isUploadFinish.value = false
  }

  function toShowTeam(): void {
    if (editing.value) return
    void app.navigateTo(routeWith('/pages/album/my-team', { teamId: teamId.value }))
  }

  // A chooser's listener is added on each tap of its row and goes with the first answer; those
  // still waiting when the page closes go with it.
  const waiting: [string, Handler][] = []
  function listenOnce(name: string, fn: (payload: any) => void): void {
    const own: Handler = (payload) => {
      for (let i = waiting.length - 1; i >= 0; i--) {
        if (waiting[i][0] !== name) continue
        eventHub.$off(name, waiting[i][1])
        waiting.splice(i, 1)
      }
      fn(payload)
    }
    waiting.push([name, own])
    eventHub.$on(name, own)
  }
  onUnmounted(() => waiting.splice(0).forEach(([name, fn]) => eventHub.$off(name, fn)))

  function userBrowse(): void {
    listenOnce('toShowOption', (p: { value: number }) => {
      info.value.showOption = Number(p?.value)
    })
    void app.navigateTo(routeWith('/pages/album/user-browse', { showOption: info.value.showOption }))
  }

  function Tags(): void {
    listenOnce('toShowTags', (p: { tags: string; tagIds: string }) => {
      tags.value = p?.tags ?? ''
      tagIds.value = p?.tagIds ?? ''
    })
    void app.navigateTo(routeWith('/pages/album/tags', { tagIds: tagIds.value }))
  }

  /** The row below that shows this post gets the saved text and pictures; nothing else of it changes. */
  function writeBack(): void {
    if (listIndex.value === undefined) return
    const vm = pageBelow<Record<string, unknown>>(1)
    const field = writeBackField(frm.value)
    const rows = vm?.[field]
    if (!vm || !Array.isArray(rows)) return
    const row = rows[listIndex.value] as Record<string, unknown> | undefined
    if (!row || typeof row !== 'object') return
    Object.assign(row, postRowPatch(info.value.titles, toPicList.value))
    // a list kept without deep reactivity redraws only when it is handed a new array
    try {
      vm[field] = [...rows]
    } catch {
      /* a list that cannot be replaced has already been changed in place */
    }
  }

  function saveMaterialCircle(): void {
    if (!app.requireSignIn()) return
    const refusal = postSaveRefusal({
      mType: Number(info.value.mType),
      titles: info.value.titles ?? '',
      toPicList: toPicList.value,
      isUpload: isUpload.value,
      isUploadFinish: isUploadFinish.value,
      picturesUploading: !isVideo.value && (upimg.value?.upload_picture_list ?? []).some(isUploading),
    })
    if (refusal) return showCheck(refusal)
    void steps.save({
      action: '/AlbumMaterialCircle/SaveMaterialCircle',
      params: () => ({
        mCId: Number(info.value.mCId) || 0,
        teamId: teamId.value,
        titles: info.value.titles,
        piclist: toPicList.value,
        showOption: Number(info.value.showOption),
        tagIds: tagIds.value,
        mType: Number(info.value.mType),
      }),
      loading: '保存中..',
      refused: inModal,
      saved: (res) => {
        showDone(res.msg || '保存成功')
        writeBack()
        steps.backLater(1, BACK_AFTER)
      },
    })
  }

  onNavigationBarButtonTap((e) => {
    if (e.text === '保存') saveMaterialCircle()
  })

  return {
    pageLoad,
    info,
    isVideo,
    showOptionLabel,
    tags,
    cTeam,
    isShowTeam,
    upImgData,
    chooseVideo,
    videoClose,
    toShowTeam,
    userBrowse,
    Tags,
    /** what the choosers write into: the page exposes these */
    exposed: { cTeam, teamId, albumMaterialInfo, toPicList, tags, tagIds },
  }
}
