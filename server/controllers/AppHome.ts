// App-wide switches read by the home page.
import { defineActions } from '../core/action'
import { openKey } from '../core/appSetting'
import type { ControllerModule } from '../core/types'

const AppHome: ControllerModule = {
  name: 'AppHome',
  actions: defineActions({
    // isOpenKey 0 shows the full tools grid, quick menu and earnings box.
    '/AppHome/GetOpenKey': {
      readOnly: true,
      run: ({ db }) => ({ state: 1, isOpenKey: openKey(db) }),
    },
  }),
}

export default AppHome
