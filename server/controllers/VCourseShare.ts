// The invitation card of a course or a column: what the card shows, the reward one invitation
// earns and, on request, the picture of the card's code.
//
// Rules kept here:
// - Anyone who may open the item gets its card (a members-only item answers -101 to others).
// - The inviter on the card is the member who asks, with their card in the item's team, else
//   their profile.
// - `time` is a live course's start, a recorded course's length ("时长 mm:ss", empty before it has
//   audio) or a column's number of courses ("共 n 节课").
// - The reward: with the invitation reward on, what the item's public price times its share
//   comes to, to the cent; 0 when the reward is off or the item is not sold on its own (free, or
//   a course sold only with its column).
// - Asking for the code picture (`isCreateXcx` 1) counts a share of the item. The picture encodes
//   the share path of the item with the asker as sharer; it is stored once per item, kind and
//   sharer under the uploads, which are served to any origin so that the page's poster can draw it.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ShareCardRecord } from '../../src/api/courseAdmin'
import { scenePath, SHARE_SCENE, type ShareScene } from '../../src/domain/share'
import { defineActions } from '../core/action'
import { itemOnSale } from '../domain/courseAccess'
import { qrPng } from '../core/png'
import type { ControllerModule, Ctx } from '../core/types'
import { COURSE_KIND, FEE } from '../../src/api/courseAdmin'
import { CS, type CourseRow } from '../data/course'
import { courseLearners, faceInTeam } from '../data/courseLearners'
import { minutesSeconds } from './VCourse'

/** What one invitation earns, in Tavrell币 (two decimals), from the item's public price. */
export function invitationReward(row: Pick<CourseRow, 'cs_type' | 'fee_type' | 'price' | 'invit_on' | 'invit_bili'>): number {
  const sold = row.cs_type === CS.column ? row.fee_type !== FEE.free : row.fee_type === FEE.paid
  if (!row.invit_on || row.invit_bili <= 0 || !sold) return 0
  return Math.round((row.price * row.invit_bili) / 100) / 100
}

function timeText(ctx: Ctx, row: CourseRow): string {
  if (row.cs_type === CS.column) return `共 ${courseLearners.on(ctx.db).columnCourseCount.get(row.id)!.n} 节课`
  if (row.c_type === COURSE_KIND.live) return row.course_open_time
  return row.media_seconds > 0 ? `时长 ${minutesSeconds(row.media_seconds)}` : ''
}

function cardOf(ctx: Ctx, row: CourseRow): ShareCardRecord {
  const face = faceInTeam(ctx.db, ctx.uid, row.team_id)
  return {
    title: row.title,
    summary: row.summary,
    picUrl: row.pic_url,
    avatar: face.avatar,
    nickName: face.nick_name,
    time: timeText(ctx, row),
    isOpenInvit: row.invit_on ? 1 : 0,
    invitBili: row.invit_bili,
    shareGetMoney: invitationReward(row),
  }
}

/**
 * Counts a share of the item and answers the address of its code picture for the asker. The file
 * name is made of numbers alone (kind, item, sharer).
 */
function codePicture(ctx: Ctx, row: CourseRow, code: ShareScene): string {
  courseLearners.on(ctx.db).countShare.run(row.id)
  const name = `vcourse-${code}-${row.id}-${ctx.uid}.png`
  const dir = join(ctx.dataDir, 'uploads', 'xcxcode')
  const file = join(dir, name)
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true })
    writeFileSync(file, qrPng(scenePath(code, row.id, ctx.uid)))
  }
  return (ctx.settings.imgHost || ctx.settings.apiHost).replace(/\/+$/, '') + '/uploads/xcxcode/' + name
}

const VCourseShare: ControllerModule = {
  name: 'VCourseShare',
  actions: defineActions({
    // `t` 1: the card of a recorded course as its page shares it.
    '/VCourse/GetShareCourseInfo': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const row = itemOnSale(ctx.db, me, p.cId, CS.course)
        const code = p.t === 1 ? SHARE_SCENE.recordedCourse : SHARE_SCENE.liveCourse
        const xcxCodeUrl = p.isCreateXcx === 1 ? codePicture(ctx, row, code) : ''
        return { state: 1, msg: '', course: { cId: row.id, ...cardOf(ctx, row) }, xcxCodeUrl }
      },
    },
    '/VCourse/GetShareCourseSpecialInfo': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const row = itemOnSale(ctx.db, me, p.cSId, CS.column)
        const xcxCodeUrl = p.isCreateXcx === 1 ? codePicture(ctx, row, SHARE_SCENE.column) : ''
        return { state: 1, msg: '', courseSpecial: { cSId: row.id, ...cardOf(ctx, row) }, xcxCodeUrl }
      },
    },
  }),
}

export default VCourseShare
