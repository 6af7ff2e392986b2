// The version check the app runs at start. The offered version lives in app_setting
// ("update.version" and its texts); the app compares it with its own as text.
import { defineActions } from '../core/action'
import { getAppSetting } from '../core/appSetting'
import type { ControllerModule } from '../core/types'

const AppUpdate: ControllerModule = {
  name: 'AppUpdate',
  actions: defineActions({
    '/AppUpdate/Check': {
      readOnly: true,
      run({ db }) {
        return {
          state: 1,
          appinfo: {
            version: getAppSetting(db, 'update.version'),
            title: getAppSetting(db, 'update.title'),
            note: getAppSetting(db, 'update.note'),
            download_url: getAppSetting(db, 'update.download_url'),
          },
        }
      },
    },
  }),
}

export default AppUpdate
