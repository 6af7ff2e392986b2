import { reactive } from 'vue'

/** The app object's app-wide record; its one member in use is `frm` (home → album hand-over). */
export const globalData: { frm?: number; [k: string]: unknown } = reactive({})

/** Shared play state of course audio. */
export const backgroundAudioData = reactive({ playing: false, playTime: 0, formatedPlayTime: '00:00:00' })
