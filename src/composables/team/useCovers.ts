// The two cover pickers (the create form's and the team profile's): the preset covers, the one in
// use marked, and a picture of the member's own uploaded instead. The profile's picker saves the
// choice at once (`useCoverChange`); the create form's hands it to the form.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { decodeUploadReply } from '@/common/upload'
import { store } from '@/store'
import { uploadFailText } from '@/domain/team'
import { onLoad } from '@/kit/lifecycle'
import { useEditorSave } from '@/composables/editorSteps'
import { teamIdFrom } from './teamPages'

export interface Cover {
  cid?: number | string
  img: string
  isActive?: boolean
}

export function useCovers() {
  const pageLoad = ref(false)
  /** the pictures are drawn from 400 ms after the answer on */
  const showImg = ref(false)
  const list = ref<Cover[]>([])

  /** Lists the presets, marking the one with `coverid` (0: none); signed out, asks for sign-in. */
  async function load(coverid: number | string): Promise<void> {
    if (!store.state.hasLogin) return app.jumpToLogin()
    const res = await app.request('/Teams/GetAllCover', { ...app.signedIn(), coverid }, { loading: '正在加载...' })
    if (!res) return
    if (isOk(res.state)) list.value = Array.isArray(res.list) ? res.list : []
    else showRefusal(res)
    pageLoad.value = true
    setTimeout(() => (showImg.value = true), 400)
  }

  /** Lets the user upload a picture and hands on its address; a refused upload says why. */
  function uploadOwn(then: (address: string) => void): void {
    app.uploadFiles((once) => {
      const reply = decodeUploadReply(once)
      if (reply && isOk(reply.state)) then(app.towebUrl() + String(reply.info ?? ''))
      else showCheck(uploadFailText(reply))
    }, 'images')
  }

  return { pageLoad, showImg, list, load, uploadOwn }
}

/** The team profile's cover page: a preset or an uploaded picture, saved at once for the query's team. */
export function useCoverChange() {
  const covers = useCovers()
  const steps = useEditorSave()
  let teamId: number | string = 0

  onLoad((q) => {
    teamId = teamIdFrom(q)
    void covers.load(0)
  })

  function dochoose(address: string): void {
    if (!address) return showCheck('请选择一张或上传一张图片')
    void steps.save({
      action: '/Teams/UptTeamBanner',
      params: () => ({ teamId, avatar: address }),
      saved: () => {
        showDone('修改成功')
        steps.backLater(1)
      },
    })
  }

  const clickImg = (item: Cover) => dochoose(item.img)
  const uploadImg = () => covers.uploadOwn(dochoose)

  return { ...covers, clickImg, uploadImg }
}
