// The QR picture of a voucher: the server's picture when it gave one, else the code drawn here
// from the voucher number (the picture holds that very text), so the organiser can scan it.
import { computed, ref, watch, type Ref } from 'vue'
import { qr } from '@/kit/qrcode'

/** Side of a drawn voucher code, in px. */
const VOUCHER_CODE_SIZE = 260

export function useVoucherPicture(address: Ref<string>, couponCode: Ref<string>) {
  const drawn = ref('')
  let asked = 0
  watch(
    [address, couponCode],
    async ([a, code]) => {
      const mine = ++asked
      if (a || !code) {
        drawn.value = ''
        return
      }
      try {
        const path = await qr.make({ text: code, size: VOUCHER_CODE_SIZE })
        if (mine === asked) drawn.value = path
      } catch {
        if (mine === asked) drawn.value = ''
      }
    },
    { immediate: true },
  )
  return computed(() => address.value || drawn.value)
}
