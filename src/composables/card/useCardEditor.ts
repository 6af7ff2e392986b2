// The card editor: the card loaded for editing, its layout, background and public-field choices,
// the avatar, the place on the map and the pictures. A save writes the new values straight into
// the pages below (details page, home tab or team home) before it goes back.
import { computed, nextTick, ref, useTemplateRef } from 'vue'
import { app } from '@/common/common'
import { isOk, refusalText, showCheck, showDone } from '@/common/answer'
import { ui } from '@/kit/ui'
import { choosePlaceInto, map } from '@/kit/map'
import * as router from '@/kit/router'
import { onLoad } from '@/kit/lifecycle'
import {
  coord, copyMembers, editorStep, isToEdit, picListText, picsOf, saveCardParams, saveRefusal, toggleOpenOption, WRITE_BACK_MEMBERS, writeBackPlan,
  type CardInfo, type CardPic, type UpImgItem,
} from '@/domain/card'
import { useCropAvatar } from '../useCropAvatar'
import { useSubmitGuard } from '../useSubmitGuard'

/** The picture control as this page reaches it (its template ref is `upimg`). */
interface UpimgControl {
  loadModifyPic(p: CardPic[]): void
}

export function useCardEditor() {
  const pageLoad = ref(false)
  const cardInfo = ref<Partial<CardInfo>>({ styleId: 1, bgStyleId: 2, openOption: '0,0,0,0,0' })
  const toPicList = ref('')
  const step = ref(2)
  const upimg = useTemplateRef<UpimgControl>('upimg')
  /** a second tap while the save runs would go back two pages */
  const saving = useSubmitGuard()

  const c = computed(() => cardInfo.value)

  onLoad(async (q) => {
    if (!app.requireSignIn()) return
    step.value = editorStep(q.step)
    const res = await app.request('/BusinessCard/LoadEditCard', { ...app.signedIn(), bcardId: q.bcardId }, { loading: '加载中..' })
    if (!res) return
    if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
    cardInfo.value = res.cardInfo ?? {}
    const pics = picsOf(res.cardInfo?.piclist)
    toPicList.value = JSON.stringify(pics)
    pageLoad.value = true
    void nextTick(() => upimg.value?.loadModifyPic(pics))
  })

  const toStyle = (n: number) => (cardInfo.value.styleId = n)
  const toBgStyle = (n: number) => (cardInfo.value.bgStyleId = n)
  const toOpenOption = (n: number) => toggleOpenOption(cardInfo.value, n)

  const crop = useCropAvatar((answer) => {
    cardInfo.value.avatarUrl = answer.avatar
  })
  const uploadAvatar = () => crop.pick()

  const chooseLocation = () => choosePlaceInto(cardInfo.value)

  function toOpenLocation() {
    const k = cardInfo.value
    map.openLocation({ longitude: coord(k.longitude), latitude: coord(k.latitude), name: '智能名片', address: k.address ?? '' })
  }

  // Only finished pictures are kept: one still uploading has no stored path yet.
  function upImgData(list: UpImgItem[]) {
    toPicList.value = picListText(list)
  }

  function writeBack() {
    const below = router.getCurrentPages().length - 1
    const saved = cardInfo.value as Record<string, unknown>
    for (const { depth, isToEdit: withFlag } of writeBackPlan(step.value, below)) {
      const target = app.getLastPage<{ cardInfo?: Record<string, unknown> }>(depth)?.$vm?.cardInfo
      if (!target) continue
      copyMembers(target, saved, WRITE_BACK_MEMBERS)
      if (withFlag) target.isToEdit = isToEdit(cardInfo.value)
    }
  }

  function saveCardInfo() {
    if (!app.requireSignIn()) return
    const refusal = saveRefusal(cardInfo.value)
    if (refusal) return showCheck(refusal)
    void saving.run(async (keep) => {
      const { uid, Token } = app.signedIn()
      const res = await app.request('/BusinessCard/SaveCardInfo', saveCardParams(uid, Token, cardInfo.value, toPicList.value), { loading: '加载中..' })
      if (!res) return
      if (!isOk(res.state)) return void ui.showModal({ content: refusalText(res), showCancel: false })
      showDone(String(res.msg ?? ''))
      writeBack()
      keep()
      setTimeout(() => void app.navigateBack(), 500)
    })
  }

  return {
    pageLoad, cardInfo, c, toPicList, step,
    toStyle, toBgStyle, toOpenOption, uploadAvatar, chooseLocation, toOpenLocation, upImgData, saveCardInfo,
  }
}
