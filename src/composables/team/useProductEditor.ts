// The product editor: loads the record of the team it was opened for (also for a new product),
// keeps every field the six row and product pages write into, and saves the whole record in one
// request. The row and product pages get the current values in their query, each value encoded,
// so descriptions, links and JSON texts arrive whole.
import { ref } from 'vue'
import { app } from '@/common/common'
import { isOk, showCheck, showDone, showRefusal } from '@/common/answer'
import { decodeUploadReply, UPLOAD_IMG } from '@/common/upload'
import { media } from '@/kit/media'
import { net } from '@/kit/net'
import { ui } from '@/kit/ui'
import { onLoad, onNavigationBarButtonTap } from '@/kit/lifecycle'
import { useCropAvatar } from '../useCropAvatar'
import { useEditorSave } from '../editorSteps'
import { pageBelow, routeWith } from '../pageLinks'
import { teamIdFrom } from './teamPages'
import {
  addRowRefusal,
  addedRow,
  attrsText,
  newProduct,
  productFromItem,
  retailPriceOf,
  rowPageRefusal,
  saveRefusal,
  type ProductFields,
  type RowPage,
  type SpecRow,
} from '@/domain/goodsEditor'

export const EDITOR_ROUTE = 'pages/team/team-product-edit'
const VIDEO_UPLOAD_FAILED = '视频上传失败，请重试'

/** What the editor offers the pages above it. */
export interface ProductEditorVm {
  goodsCatId: number | string
  goodsCatName: string
  goodsMemo: string
  goodsMemoPics: string
  buyUrl: string
  goodsAttributes: SpecRow[]
}

/**
 * Holds the product as one ref per field. `onLoad` fills them from the server, the pages above
 * write into them through `exposed`, and `saveProduct` reads them all when it builds its request.
 */
export function useProductEditor() {
  const start = newProduct()
  const pageLoad = ref(false)
  const goodsId = ref(0)
  const teamId = ref<number | string>(0)
  const goodsName = ref(start.goodsName)
  const goodsPic = ref(start.goodsPic)
  // The cover and the video each have two values: the address shown here (`goodsPic`,
  // `goodsVideo`) and the source sent by the save. Whatever changes one must change the other, or
  // the page shows something different from what is stored.
  const goodsPicsource = ref(start.goodsPicsource)
  const goodsVideo = ref(start.goodsVideo)
  const goodsVideoSource = ref(start.goodsVideoSource)
  const goodsCatId = ref(start.goodsCatId)
  const goodsCatName = ref(start.goodsCatName)
  const goodsMemo = ref(start.goodsMemo)
  const goodsMemoPics = ref(start.goodsMemoPics)
  const buyUrl = ref(start.buyUrl)
  const goodsAttributes = ref<SpecRow[]>(start.goodsAttributes)
  const steps = useEditorSave()

  // Replaces every editable field with the loaded record. `goodsId` and `teamId` are not part of
  // it; `onLoad` sets those itself.
  function fill(f: ProductFields): void {
    goodsName.value = f.goodsName
    goodsPic.value = f.goodsPic
    goodsPicsource.value = f.goodsPicsource
    goodsVideo.value = f.goodsVideo
    goodsVideoSource.value = f.goodsVideoSource
    goodsCatId.value = f.goodsCatId
    goodsCatName.value = f.goodsCatName
    goodsMemo.value = f.goodsMemo
    goodsMemoPics.value = f.goodsMemoPics
    buyUrl.value = f.buyUrl
    goodsAttributes.value = f.goodsAttributes
  }

  onLoad(async (q) => {
    const id = Number(q.goodsId)
    // 0 stands for a new product: '41' gives 41, while a missing id (NaN), 'abc' or '-5' gives 0.
    goodsId.value = Number.isFinite(id) && id > 0 ? id : 0
    teamId.value = teamIdFrom(q)
    const res = await app.request('/Teams/GetTeamGoosInfo', { ...app.signedIn(), teamId: teamId.value, goodsId: goodsId.value }, { loading: '正在加载...' })
    if (!res) return
    if (!isOk(res.state)) return showRefusal(res)
    // The fields are filled only if the answer names a product and brings its record. Otherwise
    // the form keeps the `newProduct` values and the id drops to 0, so the save does not send the
    // id of a product that was not loaded.
    if (Number(res.goodsId) > 0 && res.item && typeof res.item === 'object') fill(productFromItem(res.item))
    else goodsId.value = 0
    pageLoad.value = true
  })

  // ---- cover and video

  const crop = useCropAvatar(
    (a) => {
      goodsPic.value = a.avatar
      goodsPicsource.value = a.source
    },
    { action: 'teams' },
  )
  const pickCover = () => crop.pick()

  // Number of the latest pick or removal. An upload remembers its own number and may write its
  // result only while the two are equal: if pick 1 is still uploading when pick 2 starts, the
  // answer to pick 1 finds 2 here and is dropped.
  let videoPick = 0
  async function pickVideo(): Promise<void> {
    let path: string
    try {
      path = (await media.chooseVideo({ sourceType: ['camera', 'album'] })).path
    } catch {
      // No file was chosen. The counter has not moved yet, so an earlier upload still running
      // keeps its right to the tile.
      return
    }
    const mine = ++videoPick
    let body: string
    try {
      const res = await net.uploadFile({ url: app.towebUrl() + UPLOAD_IMG, filePath: path, name: 'file', formData: { action: 'video', stype: '1', isUploadServer: 1 } }).promise
      body = res.data
    } catch {
      // no answer: the transfer's own error is not for the member's eyes
      if (mine === videoPick) void ui.showModal({ content: VIDEO_UPLOAD_FAILED, showCancel: false })
      return
    }
    // a later pick, or a removal, has taken the tile's place
    if (mine !== videoPick) return
    const reply = decodeUploadReply(body)
    if (reply && isOk(reply.state)) {
      // The source keeps the reply's text as it came, and the shown address puts the web root
      // before it. An absent `info` becomes '' instead of the text 'null' or 'undefined'.
      const info = reply.info == null ? '' : String(reply.info)
      goodsVideoSource.value = info
      goodsVideo.value = app.towebUrl() + info
      return
    }
    // The server's own message is shown if it is a non-empty text, otherwise the general one.
    showCheck(reply && typeof reply.errormsg === 'string' && reply.errormsg !== '' ? reply.errormsg : VIDEO_UPLOAD_FAILED)
  }

  function removeVideo(): void {
    // Makes an upload still under way outdated; without this its answer would bring the removed
    // video back.
    videoPick++
    goodsVideo.value = ''
    goodsVideoSource.value = ''
  }

  // ---- rows

  function addRow(): void {
    const refusal = addRowRefusal(goodsAttributes.value)
    if (refusal) return showCheck(refusal)
    goodsAttributes.value.push(addedRow())
  }

  function deleteRow(index: number): void {
    // Rows are known by position only. Deleting row 1 of 0, 1, 2 turns row 2 into row 1, so an
    // index taken earlier no longer names the same row.
    goodsAttributes.value.splice(index, 1)
  }

  /** The retail price dialog of one row: open while `index` is not null. */
  const priceDialog = ref<{ index: number | null; text: string }>({ index: null, text: '' })

  function openPrice(index: number): void {
    const row = goodsAttributes.value[index]
    if (!row) return
    // The dialog edits a text copy, so the row stays unchanged until `confirmPrice`. A row without
    // a price opens empty, while a price of 0 shows as '0'.
    priceDialog.value = { index, text: row.MarkPrice == null ? '' : String(row.MarkPrice) }
  }

  function closePrice(): void {
    priceDialog.value.index = null
  }

  function confirmPrice(): void {
    // Both values are taken out before the next line closes the dialog, since closing sets `index`
    // to null.
    const { index, text } = priceDialog.value
    priceDialog.value.index = null
    const row = index === null ? undefined : goodsAttributes.value[index]
    // Covers a dialog that was not open as well as a row that no longer exists.
    if (!row) return
    const price = retailPriceOf(text)
    // Null means the text gave no usable price; the row then keeps the price it had. A price of 0
    // is not null and would be stored.
    if (price === null) {
      priceDialog.value.text = '0'
      return showCheck('价格设置不对哟')
    }
    row.MarkPrice = price
  }

  function openRowPage(page: RowPage, index: number): void {
    const row = goodsAttributes.value[index]
    if (!row) return
    const refusal = rowPageRefusal(page, row)
    if (refusal) return showCheck(refusal)
    // Each row page gets only the fields it edits, plus the row's index. For row 2, 'attr' sends
    // index 2 and the unit. Agents travel as JSON text, with '[]' for none, and an unset selling
    // price as '' so that it differs from 0.
    const query =
      page === 'agentPrice'
        ? { index, markPrice: String(row.MarkPrice), sellPrice: row.SellPrice == null ? '' : String(row.SellPrice), agents: JSON.stringify(row.Agents ?? []), teamId: teamId.value }
        : page === 'attr'
          ? { index, unit: row.Unit }
          : { index, buyCount: String(row.BuyCount), buyType: String(row.BuyType) }
    // The `RowPage` value is itself the end of the route: 'attr' opens './team-product-attr'.
    // Renaming one means renaming the other.
    void app.navigateTo(routeWith('./team-product-' + page, query))
  }

  // ---- product pages

  const toCategory = () => void app.navigateTo(routeWith('./team-product-category', { goodsCatId: goodsCatId.value, teamId: teamId.value }))
  // The picture list goes out as `goodsPics`, the key `useMemoPictures` reads by default, not
  // under this editor's own field name.
  const toMemo = () => void app.navigateTo(routeWith('./team-product-memo', { goodsMemo: goodsMemo.value, goodsPics: goodsMemoPics.value }))
  const toBuyUrl = () => void app.navigateTo(routeWith('./team-product-buyUrl', { buyUrl: buyUrl.value }))

  // ---- save

  function saveProduct(): Promise<void> {
    return steps.save({
      // The check looks at the cover on show, `goodsPic`, while the request sends
      // `goodsPicsource`; this works because the two are set together.
      check: () => saveRefusal({ goodsName: goodsName.value, goodsPic: goodsPic.value, goodsMemo: goodsMemo.value, goodsAttributes: goodsAttributes.value }),
      action: '/Teams/SaveTeamGoosInfo',
      // Sends the sources of cover and video, not the addresses shown, and the rows as one text.
      // Being a function, it takes the fields as they are when the request is built.
      params: () => ({
          teamId: teamId.value,
          goodsId: goodsId.value,
          goodsPic: goodsPicsource.value,
          goodsVideo: goodsVideoSource.value,
          goodsName: goodsName.value,
          goodsCatId: goodsCatId.value,
          goodsMemo: goodsMemo.value,
          goodsMemoPics: goodsMemoPics.value,
          buyUrl: buyUrl.value,
          attrs: attrsText(goodsAttributes.value),
      }),
      saved: () => {
        // the catalogue's reload first: its loading text would otherwise take the toast's place
        const below = pageBelow<{ reload?: unknown }>(1)
        // The page below is known only at run time, so `reload` is called only if it is there. The
        // administrators' catalogue offers one, which keeps its tab and keyword.
        if (typeof below?.reload === 'function') void (below.reload as () => unknown)()
        showDone('保存成功')
        steps.backLater(1, 1000)
      },
    })
  }

  onNavigationBarButtonTap((e) => {
    // Buttons are told apart by their label, so this text has to match the title bar's.
    if (e.text === '保存') void saveProduct()
  })

  // Shares the refs themselves, so a write by a page above lands in this form and goes out with
  // the next save. The mapped type ties the object to `ProductEditorVm`: a field added there does
  // not compile until it is listed here.
  const exposed: { [K in keyof ProductEditorVm]: { value: ProductEditorVm[K] } } = { goodsCatId, goodsCatName, goodsMemo, goodsMemoPics, buyUrl, goodsAttributes }

  return {
    pageLoad,
    goodsId,
    teamId,
    goodsName,
    goodsPic,
    goodsVideo,
    goodsCatName,
    goodsMemo,
    buyUrl,
    goodsAttributes,
    pickCover,
    pickVideo,
    removeVideo,
    addRow,
    deleteRow,
    priceDialog,
    openPrice,
    closePrice,
    confirmPrice,
    openRowPage,
    toCategory,
    toMemo,
    toBuyUrl,
    saveProduct,
    exposed,
  }
}
