// The version check the app runs at start. The offered version lives in app_setting
// ("update.version" and its texts); the app compares it with its own as text.
import { getAppSetting } from '../core/appSetting'
import { params, text } from '../core/schema'
import type { ControllerModule } from '../core/types'

const AppUpdate: ControllerModule = {
  name: 'AppUpdate',
  actions: {
    '/AppUpdate/Check': {
      auth: false,
      schema: params({ platform: text, version: text }),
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
  },
}

export default AppUpdate
