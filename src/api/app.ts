// The app-wide actions: the start-up version check, the feature switch and the home tab's load.
import { action } from './action'
import type { CardFace } from './card'
import type { FeedPost } from './album'
import { id, params, text, Type, withDefault } from './schema'

export interface AppInfo {
  version: string
  title: string
  note: string
  download_url: string
}

/** A course or column row as the home tab and the team home list them. */
export interface CourseItem {
  id: number
  /** 1 a single course, else a column */
  csType: number
  /** for a course: 1 live, 2 recorded */
  cType: number
  picUrl: string
  sTitle: string
  viewCount: number
  courseTimes: number
}

export const appActions = {
  '/AppUpdate/Check': action(params({ platform: Type.Optional(text(32)), version: Type.Optional(text(32)) }), { open: true }).answers<{ appinfo: AppInfo }>(),
  /** isOpenKey 0 shows the full tools grid, quick menu and earnings box. */
  '/AppHome/GetOpenKey': action(params({}), { open: true }).answers<{ isOpenKey: number | string }>(),
  '/AppHome/Home': action(
    params({ bcardId: withDefault(id(), 0), teamId: withDefault(id(), 0) }),
  ).answers<{ cardInfo: CardFace; listAlumMC: FeedPost[]; listJingXuan: CourseItem[]; isOpenKey: number | string }>(),
}
