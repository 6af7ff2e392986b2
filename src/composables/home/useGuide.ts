// The first-run guide: "跳过" or "立即体验" marks it as seen and returns to the home tab.
import { app } from '@/common/common'

/** The guide's four slides, swiped by hand. */
const GUIDE_SLIDES = [1, 2, 3, 4] as const

export function useGuide() {
  function launchFlag() {
    app.dbSet('launchFlag', true, false)
    void app.switchTab('/pages/home/index')
  }
  return { slides: GUIDE_SLIDES, launchFlag }
}
