// A registered page that holds only a placeholder: on its load it says where it came from (a
// plain toast) and shows its text in place of the loading view.
import { ref } from 'vue'
import { app } from '@/common/common'
import { onLoad } from '@/kit/lifecycle'

export function usePlaceholderPage() {
  const pageLoad = ref(false)
  onLoad(() => {
    app.test('来自common')
    pageLoad.value = true
  })
  return { pageLoad }
}
