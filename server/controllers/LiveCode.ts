// Live codes: the member's list, a live code's record and save, its concrete codes (list, record,
// save, delete) and the public visit that hands one concrete code out.
//
// Rules kept here:
// - A live code is managed (read in full, edited, its concrete codes listed and changed) by its
//   owner and by the leader and administrators of its team; nobody else. The list shows what the
//   member manages.
// - A new live code goes into a team the member may publish into; an edit keeps its own team.
// - The live code's own picture is a QR code of the whole address of its public page, drawn by the
//   server: the configured site's, else the origin its creator's app was served from.
// - Pictures a save names are uploads of this server, or the pictures the record already had.
// - A visit gets the first concrete code in rotation order that is not full (full: a threshold
//   above 0 reached). A counted visit adds one to that code and to the live code, together.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import {
  LIVECODE_FULL_MSG,
  LIVECODE_KIND,
  LIVECODE_NAME_MAX,
  LIVECODE_PICS_MAX,
  LIVECODE_SWITCH_MAX,
  LIVECODE_TEXT_MAX,
  LIVECODE_WINXIN_MAX,
  type LiveCodeInfo,
  type LiveCodeWxInfo,
} from '../../src/api/livecode'
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { sentList } from '../core/jsonList'
import { listAnswer } from '../core/list'
import { qrPng } from '../core/png'
import { teamRole } from '../domain/roles'
import { newUploadName, PICTURE_KINDS, storedUpload } from '../core/storedUpload'
import { Refusal, type ControllerModule, type Ctx } from '../core/types'
import { containsPattern, LIVECODE_FOLDER, liveCode, onDisk, type LiveCodeView, type LiveCodeWxRow } from '../data/livecode'
import { shownAt } from '../domain/activity'
import { mayPublish } from './AlbumPublishing'

export const NOT_FOUND = '活码不存在'
const WX_NOT_FOUND = '微信号不存在'
export const NO_RIGHT = '只有活码的创建人或团队管理员可以操作'

const KINDS: readonly number[] = [LIVECODE_KIND.wechat, LIVECODE_KIND.group]
const PIC_PATH = new RegExp(`^/uploads/${LIVECODE_FOLDER}/\\d{4}/[0-9a-f]{32}\\.png$`)
const chars = (s: string) => [...s].length

/**
 * The web site of the public pages: the configured one (else the API's host), else the origin the
 * live code's app was served from, as it learnt it from a manager's request (`learn`). A
 * visitor's request never decides what the picture holds.
 */
function siteOf(ctx: Ctx, r: Pick<LiveCodeView, 'site'>, learn: boolean): string {
  const configured = (ctx.settings.webSite || ctx.settings.apiHost).replace(/\/+$/, '')
  return configured || r.site || (learn ? ctx.origin : '')
}

/** The public page of the live code's kind on the web site `site`, counting the visit. */
function publicAddress(site: string, kind: number, id: number): string {
  const page = kind === LIVECODE_KIND.wechat ? 'livecodewx-details' : 'livecode-details'
  return `${site}/#/pages/livecode/${page}?isSetSwitchFre=1&liveCodeId=${id}`
}

/**
 * Draws the live code's own picture when it is missing or holds another text than the address of
 * its public page (its kind changed, a site was configured since, or it was drawn before its
 * address was whole). While no site is known nothing is drawn: a relative address leads a phone
 * that scans it nowhere.
 */
function drawPicture(ctx: Ctx, r: Pick<LiveCodeView, 'id' | 'kind' | 'pic' | 'site' | 'pic_text'>, learn: boolean): void {
  if (!PIC_PATH.test(r.pic)) return
  const site = siteOf(ctx, r, learn)
  if (!site) return
  const text = publicAddress(site, r.kind, r.id)
  const file = onDisk(ctx.dataDir, r.pic)
  if (text === r.pic_text && existsSync(file)) return
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, qrPng(text))
  liveCode.on(ctx.db).setDrawn.run({ id: r.id, site: r.site || (learn ? ctx.origin : ''), text })
}

const addressOf = (ctx: Ctx, path: string) => (path ? shownAt(ctx, path) : '')

/** The record as the answers carry it; `manager`: the request is one of the live code's managers'. */
function infoOf(ctx: Ctx, r: LiveCodeView, manager: boolean): LiveCodeInfo {
  drawPicture(ctx, r, manager)
  return {
    liveCodeId: r.id,
    liveCodeType: r.kind,
    liveCodeName: r.name,
    liveCodePic: addressOf(ctx, r.pic),
    note: r.note,
    activityPic: liveCode
      .on(ctx.db)
      .pics.all(r.id)
      .map((p) => ({ pic: addressOf(ctx, p.pic) })),
    createMemberNote: r.create_member_note,
    groupNote: r.group_note,
    teamId: r.team_id,
    isActivity: r.is_activity,
    contactType: r.contact_type,
    kfWx: r.kf_wx,
    scanNum: r.scan_num,
    codeNum: r.code_num,
    isCanClick: r.open_num > 0 ? 1 : 0,
  }
}

function wxInfoOf(ctx: Ctx, w: LiveCodeWxRow): LiveCodeWxInfo {
  return {
    wId: w.id,
    liveCodeId: w.live_code_id,
    wxType: w.wx_type,
    winXin: w.win_xin,
    wxErCode: addressOf(ctx, w.wx_er_code),
    switchFre: w.switch_fre,
    seeNum: w.see_num,
    teamId: 0,
  }
}

function itemOf(ctx: Ctx, id: number | undefined): LiveCodeView {
  const r = id && id > 0 ? liveCode.on(ctx.db).item.get(id) : undefined
  if (!r) throw new Refusal(NOT_FOUND)
  return r
}

/** The live code when the signed-in member manages it. */
function managed(ctx: Ctx, id: number | undefined): LiveCodeView {
  const me = ctx.requireMember().id
  const r = itemOf(ctx, id)
  if (r.member_id !== me && !teamRole(ctx, r.team_id, 'admin')) throw new Refusal(NO_RIGHT)
  return r
}

/** The concrete code when the signed-in member manages its live code. */
function managedWx(ctx: Ctx, wId: number | undefined): LiveCodeWxRow {
  ctx.requireMember()
  const w = wId && wId > 0 ? liveCode.on(ctx.db).wx.get(wId) : undefined
  if (!w) throw new Refusal(WX_NOT_FOUND)
  managed(ctx, w.live_code_id)
  return w
}

/** The path of an upload of this server that an address names: a bare path, or one on our own hosts. */
function ourPath(ctx: Ctx, address: string): string | null {
  if (address.startsWith('/') && !address.startsWith('//')) return address
  for (const host of [ctx.settings.imgHost, ctx.settings.apiHost]) {
    const origin = host.replace(/\/+$/, '')
    if (origin && address.startsWith(origin + '/uploads/')) return address.slice(origin.length)
  }
  return null
}

/**
 * The stored path of a picture a save names: "" for none, one of `own` (the record's pictures,
 * by path or address), or a picture uploaded to this server; null for anything else (the phone's
 * local picture, another site's).
 */
function picturePath(ctx: Ctx, address: string, own: string[]): string | null {
  const a = address.trim()
  if (!a) return ''
  const mine = own.find((p) => p && (a === p || a === shownAt(ctx, p)))
  if (mine) return mine
  const path = ourPath(ctx, a)
  return path === null ? null : (storedUpload(ctx.dataDir, path, PICTURE_KINDS)?.path ?? null)
}

/** The activity pictures of `piclist`, a JSON list of `{ pic }`, as stored paths; empty entries are dropped. */
function activityPics(ctx: Ctx, piclist: string, own: string[]): string[] {
  const list = sentList(piclist.trim() || '[]', '活动展示图格式不正确')
  const pics: string[] = []
  for (const entry of list) {
    const pic = entry && typeof entry === 'object' ? (entry as { pic?: unknown }).pic : undefined
    if (pic === undefined || pic === null || pic === '') continue
    if (typeof pic !== 'string') throw new Refusal('活动展示图格式不正确')
    if (!pic.trim()) continue
    pics.push(pic)
  }
  if (pics.length > LIVECODE_PICS_MAX) throw new Refusal(`活动展示图最多${LIVECODE_PICS_MAX}张`)
  return pics.map((pic) => {
    const path = picturePath(ctx, pic, own)
    if (!path) throw new Refusal('活动展示图未上传成功，请重新上传')
    return path
  })
}

/** A text member as saved: the stored value when left out, trimmed, at most `max` characters. */
function textOf(v: string | undefined, stored: string, max: number, label: string): string {
  const s = v !== undefined ? v.trim() : stored
  if (chars(s) > max) throw new Refusal(`${label}不能超过${max}个字`)
  return s
}

/** The switching threshold as saved: "" is 0 (no limit); else a whole number in range. */
function switchFreOf(v: number | '' | undefined, stored: number): number {
  if (v === undefined) return stored
  if (v === '') return 0
  if (!Number.isInteger(v) || v < 0 || v > LIVECODE_SWITCH_MAX) throw new Refusal(`切换频率须为0到${LIVECODE_SWITCH_MAX}之间的整数`)
  return v
}

const LiveCode: ControllerModule = {
  name: 'LiveCode',
  actions: defineActions({
    // Not read-only, as the detail: answering a live code may draw its picture and note what it holds.
    '/LiveCode/List': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const kind = p.liveCodeType ?? LIVECODE_KIND.wechat
        if (!KINDS.includes(kind)) throw new Refusal('活码类型不正确')
        const s = liveCode.on(ctx.db)
        const { list, total } = listAnswer(
          { count: s.listCount, rows: s.listPage, args: [{ me, kind, teamId: Math.max(p.teamId ?? 0, 0) }], map: (r) => infoOf(ctx, r, true) },
          p,
          5,
        )
        return { state: 1, msg: '', liveCodeList: list, total }
      },
    },

    '/LiveCode/Detail': {
      run(ctx, p) {
        return { state: 1, msg: '', liveCodeInfo: infoOf(ctx, managed(ctx, p.liveCodeId), true) }
      },
    },

    // Open to signed-out visitors: the public pages and the mini program show it to anyone.
    '/LiveCode/ConverToCodeDetail': {
      run(ctx, p) {
        const s = liveCode.on(ctx.db)
        const r = itemOf(ctx, p.liveCodeId)
        const w = s.nextWx.get(r.id)
        if (!w) throw new Refusal(LIVECODE_FULL_MSG[r.kind === LIVECODE_KIND.group ? LIVECODE_KIND.group : LIVECODE_KIND.wechat])
        if ((p.isSetSwitchFre ?? '').trim() === '1') {
          s.countSee.run(w.id)
          s.countScan.run(r.id)
        }
        return { state: 1, msg: '', liveCodeInfo: infoOf(ctx, itemOf(ctx, r.id), false), liveCodeWxInfo: wxInfoOf(ctx, s.wx.get(w.id)!) }
      },
    },

    '/LiveCode/SaveliveCode': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const s = liveCode.on(ctx.db)
        const current = (p.liveCodeId ?? 0) > 0 ? managed(ctx, p.liveCodeId) : undefined
        // an edit stays in the live code's own team, whatever team the page holds
        const teamId = current ? current.team_id : (p.teamId ?? 0)
        if (!current) {
          if (teamId <= 0) throw new Refusal('请选择所属团队')
          if (!mayPublish(ctx.db, me, teamId)) throw new Refusal('您没有权限在该团队创建活码')
        }
        const kind = p.liveCodeType ?? current?.kind ?? LIVECODE_KIND.wechat
        if (!KINDS.includes(kind)) throw new Refusal('请选择创建类型')
        const name = textOf(p.liveCodeName, current?.name ?? '', LIVECODE_NAME_MAX, '活码名称')
        if (!name) throw new Refusal('请填写活码名称')
        const fields = {
          kind,
          name,
          note: textOf(p.note, current?.note ?? '', LIVECODE_TEXT_MAX, '描述文字'),
          createMemberNote: textOf(p.createMemberNote, current?.create_member_note ?? '', LIVECODE_TEXT_MAX, '创建人介绍'),
          groupNote: textOf(p.groupNote, current?.group_note ?? '', LIVECODE_TEXT_MAX, '群介绍'),
          isActivity: p.isActivity ?? current?.is_activity ?? 1,
          contactType: p.contactType ?? current?.contact_type ?? 0,
          kfWx: textOf(p.kfWx, current?.kf_wx ?? '', LIVECODE_WINXIN_MAX, '客服微信'),
        }
        const stored = current ? s.pics.all(current.id).map((x) => x.pic) : []
        const pics = p.piclist !== undefined ? activityPics(ctx, p.piclist, stored) : stored

        let id: number
        if (current) {
          id = current.id
          s.update.run({ ...fields, id })
          // the picture leads to the public page of the kind
          drawPicture(ctx, { ...current, kind }, true)
        } else {
          const now = ctx.now()
          id = Number(s.add.run({ ...fields, memberId: me, teamId, pic: '', at: formatTimestamp(now) }).lastInsertRowid)
          const pic = '/uploads/' + newUploadName(LIVECODE_FOLDER, 'png', now)
          s.setPic.run(pic, id)
          // with no site configured, the origin of the app its creator made it in
          drawPicture(ctx, { id, kind, pic, site: '', pic_text: '' }, true)
        }
        s.clearPics.run(id)
        pics.forEach((pic, i) => s.addPic.run(id, pic, i))
        return { state: 1, msg: current ? '保存成功' : '创建成功', liveCodeId: id }
      },
    },

    '/LiveCode/ListWx': {
      readOnly: true,
      run(ctx, p) {
        const r = managed(ctx, p.liveCodeId)
        const s = liveCode.on(ctx.db)
        const args = { liveCodeId: r.id, like: containsPattern((p.winXin ?? '').trim()) }
        return { msg: '', ...listAnswer({ count: s.wxCount, rows: s.wxPage, args: [args], map: (w) => wxInfoOf(ctx, w) }, p, 15) }
      },
    },

    '/LiveCode/DetailWx': {
      readOnly: true,
      run(ctx, p) {
        return { state: 1, msg: '', liveCodeWxInfo: wxInfoOf(ctx, managedWx(ctx, p.wId)) }
      },
    },

    // The kind follows the live code's; an edit stays with its own live code.
    '/LiveCode/SaveLiveCodeWx': {
      run(ctx, p) {
        const s = liveCode.on(ctx.db)
        const current = (p.wId ?? 0) > 0 ? managedWx(ctx, p.wId) : undefined
        const owner = current ? undefined : managed(ctx, p.liveCodeId)
        const winXin = textOf(p.winXin, current?.win_xin ?? '', LIVECODE_WINXIN_MAX, '微信号')
        if (!winXin) throw new Refusal('请填写微信号')
        const wxErCode = p.wxErCode !== undefined ? picturePath(ctx, p.wxErCode, current ? [current.wx_er_code] : []) : (current?.wx_er_code ?? '')
        if (wxErCode === null) throw new Refusal('二维码图片未上传成功，请重新上传')
        const switchFre = switchFreOf(p.switchFre, current?.switch_fre ?? 0)
        if (current) {
          s.updateWx.run({ id: current.id, winXin, wxErCode, switchFre })
          return { state: 1, msg: '保存成功', wId: current.id }
        }
        const r = s.addWx.run({ liveCodeId: owner!.id, winXin, wxErCode, switchFre, at: formatTimestamp(ctx.now()) })
        return { state: 1, msg: '保存成功', wId: Number(r.lastInsertRowid) }
      },
    },

    '/LiveCode/DelWx': {
      run(ctx, p) {
        const w = managedWx(ctx, p.wId)
        liveCode.on(ctx.db).removeWx.run(w.id)
        return { state: 1, msg: '删除成功' }
      },
    },
  }),
}

export default LiveCode
