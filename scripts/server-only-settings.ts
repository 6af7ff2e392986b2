// The app is built with every TVR_ setting (its settings object reads them all), so a setting
// that only the server may know would land in the bundle: this plugin takes those out first.
import type { Plugin } from 'vite'

export const SERVER_ONLY_SETTINGS = ['TVR_FILE_SECRET']

export default function serverOnlySettings(): Plugin {
  return {
    name: 'tvr-server-only-settings',
    configResolved(config) {
      const env = config.env as Record<string, unknown>
      for (const k of SERVER_ONLY_SETTINGS) delete env[k]
    },
  }
}
