// Draws a QR code from a typed text, with a chosen size and an optional centre picture, and saves
// it to the gallery. The code shows only after "生成二维码" or a picked picture.
import { ref } from 'vue'
import { app } from '@/common/common'
import { showCheck, showDone } from '@/common/answer'
import { media } from '@/kit/media'
import { qr } from '@/kit/qrcode'
import { rpxToPx } from '@/kit/units'

export function useQrMaker() {
  const ifShow = ref(true)
  const val = ref('二维码')
  const size = ref(200)
  const background = ref('#b4e9e2')
  const foreground = ref('#309286')
  const pdground = ref('#32dbc6')
  const icon = ref('')
  const iconsize = ref(40)
  const lv = ref(3)
  const sliderValue = ref(size.value)
  /** the picture the code control drew last; empty while it shows nothing */
  const qrPath = ref('')
  let drawing = 0

  function sliderchange(v: number) {
    size.value = v
  }

  async function creatQrcode() {
    const mine = ++drawing
    try {
      const path = await qr.make({
        text: val.value,
        size: rpxToPx(size.value),
        background: background.value,
        foreground: foreground.value,
        pdground: pdground.value,
        icon: icon.value || undefined,
        iconSize: rpxToPx(iconsize.value),
        level: lv.value,
      })
      if (mine === drawing && ifShow.value) qrPath.value = path
    } catch {
      app.showToast('二维码生成失败', 'none')
    }
  }

  async function saveQrcode() {
    if (!qrPath.value) return showCheck('请先生成二维码')
    try {
      await media.saveImageToPhotosAlbum({ filePath: qrPath.value })
      showDone('保存成功')
    } catch {
      app.showToast('保存失败', 'none')
    }
  }

  function clearQrcode() {
    drawing++
    qrPath.value = ''
    val.value = ''
  }

  function ifQrcode() {
    ifShow.value = !ifShow.value
    drawing++
    qrPath.value = ''
  }

  async function selectIcon() {
    try {
      const r = await media.chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
      if (!r.tempFilePaths[0]) return
      icon.value = r.tempFilePaths[0]
      setTimeout(() => void creatQrcode(), 100)
    } catch {
      /* cancelled: nothing changes */
    }
  }

  return { ifShow, val, size, icon, sliderValue, qrPath, sliderchange, creatQrcode, saveQrcode, clearQrcode, ifQrcode, selectIcon }
}
