// App-wide switches read by the home page.
import { getAppSetting } from '../core/appSetting'
import type { ControllerModule } from '../core/types'

const AppHome: ControllerModule = {
  name: 'AppHome',
  actions: {
    // isOpenKey 0 shows the full tools grid, quick menu and earnings box.
    '/AppHome/GetOpenKey': {
      auth: false,
      run({ db }) {
        const raw = getAppSetting(db, 'isOpenKey', '0')
        const n = Number(raw)
        return { state: 1, isOpenKey: raw.trim() !== '' && Number.isFinite(n) ? n : raw }
      },
    },
  },
}

export default AppHome
