// Courseware: the catalogue and its categories, the viewer's, purchase page's, share page's and
// editor's records, the member's own lists, saving, the address of a file, buying and deleting.
//
// Rules kept here:
// - Who may open an item's file: its owner; a member who bought it; anyone whose price is 0 (a
//   free item for its team's members, and for everyone signed in when it is open). Anyone else
//   of its team, or anyone at all when it is open, may buy it (-100); an outsider of an item that
//   is not open may not (-101). Only these reach the file's address, in every answer.
// - A file lies in the private folder and is reached only at an address signed for the member,
//   which runs out after four hours; who may open it is asked again at every fetch.
// - A deleted item is no longer listed, sold, shared or managed; what bought it keeps it: it stays
//   in their bought tab and opens for them as before, and for nobody else.
// - What a member pays: nothing for a free item; an open item's in-team price to active members
//   of its team and its public price to everyone else; a closed item's one price. The server
//   always works the price out itself.
// - Only the owner edits (the item keeps its team) or deletes; publishing a new item needs the
//   right to publish into its team. A file is one uploaded to this server (never the phone's own
//   path); a link (kind 10) is an http(s) address.
// - An item's study count is the members who opened its file or bought it, each once.
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import {
  COURSEWARE_INFO_MAX,
  COURSEWARE_LINK_KIND,
  COURSEWARE_PRICE_MAX,
  COURSEWARE_TITLE_MAX,
  MY_COURSEWARE_TAP,
  type CourseWareCate,
  type MyCourseWareRow,
} from '../../src/api/courseware'
import { formatTimestamp } from '../../src/domain/time'
import { defineActions } from '../core/action'
import { getAppSetting } from '../core/appSetting'
import { spendCoins } from '../core/ledger'
import { listAnswer } from '../core/list'
import { isPrivateKey, keyExt, privateFileOf } from '../core/privateFile'
import { MEMBER_STATE } from '../domain/roles'
import { checkLink } from '../core/signedLink'
import { mediaType, memberAddress, signedMediaRoute } from '../core/signedMedia'
import { PICTURE_KINDS, VOICE_KINDS } from '../core/storedUpload'
import { Refusal, type ControllerModule, type Ctx, type ServerEnv } from '../core/types'
import { courseware, FILE_KEY_SETTING, kindPicture, KIND, type CourseWareRow, type CourseWareView } from '../data/courseware'
import { team } from '../data/team'
import { mayPublish } from './AlbumPublishing'

export const NOT_FOUND = '课件不存在或已删除'
export const NOT_OPEN = '该课件不对外开放！'
export const NOT_BOUGHT = '您还未购买该课件'

/** What the upload endpoints store: every kind a courseware file may be. */
const FILE_KINDS: readonly string[] = [...PICTURE_KINDS, ...VOICE_KINDS, 'pdf', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'zip', 'mov']

/** How long an address of a file opens it. */
export const FILE_LINK_SECONDS = 4 * 3600
/** Where the addresses of the files point: the item and its file's extension, "/media/courseware/12.pdf". */
const fileRoute = (id: number, ext: string) => `/media/courseware/${id}.${ext}`
const FILE_NAME = /^(\d{1,12})\.([a-z0-9]{2,5})$/
const SIGNED_FILE = /^(?:https?:\/\/[A-Za-z0-9.:[\]-]+)?(\/media\/courseware\/(\d{1,12})\.[a-z0-9]{2,5})\?([A-Za-z0-9=&]{1,200})$/

/** 1: may open the file; -100: may buy it; -101: not open to this outsider. */
type Access = 1 | -100 | -101

function inTeam(db: Database, teamId: number, memberId: number): boolean {
  const t = team.on(db)
  if (!t.openTeam(teamId)) return false
  return t.membership(teamId, memberId)?.state === MEMBER_STATE.active
}

/** The member's price of the item in whole coins, whether or not they may already open it. */
function priceOf(db: Database, memberId: number, row: CourseWareRow): number {
  if (row.is_free === 1) return 0
  if (row.is_open !== 1) return row.in_team_price_b
  return inTeam(db, row.team_id, memberId) ? row.in_team_price : row.out_team_price
}

function accessOf(db: Database, memberId: number, row: CourseWareRow): Access {
  if (row.member_id === memberId) return 1
  if (courseware.on(db).bought.get(memberId, row.id)) return 1
  if (row.is_open !== 1 && !inTeam(db, row.team_id, memberId)) return -101
  return priceOf(db, memberId, row) === 0 ? 1 : -100
}

/** Whether the member may open the item's file now: as above, and of a deleted item only when they bought it. */
function mayOpenFile(db: Database, memberId: number, row: CourseWareRow): boolean {
  if (row.is_del === 1) return !!courseware.on(db).bought.get(memberId, row.id)
  return accessOf(db, memberId, row) === 1
}

function requireAccess(db: Database, memberId: number, row: CourseWareRow): void {
  const a = accessOf(db, memberId, row)
  if (a === -101) throw new Refusal(NOT_OPEN, -101)
  if (a === -100) throw new Refusal(NOT_BOUGHT, -100)
}

function itemOf(db: Database, id: number | undefined): CourseWareView {
  const row = id && id > 0 ? courseware.on(db).item.get(id) : undefined
  if (!row) throw new Refusal(NOT_FOUND)
  return row
}

/** An item the member opens: one not deleted, or a deleted one they bought. */
function openedItemOf(db: Database, memberId: number, id: number | undefined): CourseWareView {
  const row = id && id > 0 ? courseware.on(db).anyItem.get(id) : undefined
  if (!row || (row.is_del === 1 && !courseware.on(db).bought.get(memberId, row.id))) throw new Refusal(NOT_FOUND)
  return row
}

const fileKey = (db: Database) => getAppSetting(db, FILE_KEY_SETTING)

/** The file's address for the member signed in, on the API's host; "" for none. */
function fileAddress(ctx: Ctx, row: CourseWareRow): string {
  const ext = keyExt(row.file_path)
  if (!ext) return ''
  return memberAddress(ctx, fileKey(ctx.db), fileRoute(row.id, ext), FILE_LINK_SECONDS)
}

/** The item whose file an address this server signed opens (whether or not it ran out), else 0. */
function itemOfAddress(db: Database, address: string): number {
  const m = SIGNED_FILE.exec(address)
  if (!m) return 0
  const [, path, id, query] = m
  return checkLink(fileKey(db), path, Object.fromEntries(new URLSearchParams(query)), 0) ? Number(id) : 0
}

/** What opening the item reaches: the link of kind 10, else the file's address. */
function openAddress(ctx: Ctx, row: CourseWareRow): string {
  return row.types === COURSEWARE_LINK_KIND ? row.links : fileAddress(ctx, row)
}

/** What every record of an item begins with: the catalogue row and the detail pages alike. */
const itemHead = (r: Pick<CourseWareView, 'id' | 'types' | 'title' | 'nick_name'>) => ({ courseWareId: r.id, types: r.types, title: r.title, nickName: r.nick_name })
const addTime = (at: string) => at.slice(0, 16)
const cateOptions = (db: Database): CourseWareCate[] => courseware.on(db).allCates.all().map((c) => ({ value: c.id, label: c.name }))

function myRow(ctx: Ctx, r: CourseWareView): MyCourseWareRow {
  return {
    courseWareId: r.id,
    courseWareUrl: openAddress(ctx, r),
    types: r.types,
    title: r.title,
    info: r.info,
    nickName: r.nick_name,
    avatarUrl: r.avatar,
    addTime: addTime(r.created_at),
    inTeamPrice: r.in_team_price,
    outTeamPrice: r.out_team_price,
    // the row's price panel tells a paid item from a free one by these
    isFree: r.is_free,
    isOpen: r.is_open,
    inTeamPriceB: r.in_team_price_b,
  }
}

/** A price member as saved: whole coins in range. One the item's terms do not use keeps `fallback` when it is not one. */
function coinsOf(v: number | undefined, fallback: number, counted: boolean, label: string): number {
  if (v === undefined) return fallback
  if (Number.isInteger(v) && v >= 0 && v <= COURSEWARE_PRICE_MAX) return v
  if (counted) throw new Refusal(`${label}须为0到${COURSEWARE_PRICE_MAX}之间的整数`)
  return fallback
}

function isWebLink(s: string): boolean {
  if (!/^https?:\/\/\S+$/i.test(s)) return false
  try {
    const u = new URL(s)
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== ''
  } catch {
    return false
  }
}

/**
 * The key of the file a save names: "" for none; the item's own file when it names that (its key,
 * or an address of it the answers gave); the key of a courseware upload that no other item holds;
 * null for anything else (a phone's local path, another site's file, another item's file).
 */
function filePathOf(ctx: Ctx, address: string, current: CourseWareRow | undefined): string | null {
  const a = address.trim()
  if (!a) return ''
  if (current?.file_path && (a === current.file_path || itemOfAddress(ctx.db, a) === current.id)) return current.file_path
  if (!isPrivateKey(a, 'courseware') || !FILE_KINDS.includes(keyExt(a)) || !privateFileOf(ctx.dataDir, a)) return null
  const holder = courseware.on(ctx.db).holder.get(a)
  return holder && holder.id !== current?.id ? null : a
}

const CourseWare: ControllerModule = {
  name: 'CourseWare',
  actions: defineActions({
    '/CourseWare/CourseWareCateList': {
      readOnly: true,
      run(ctx, p) {
        ctx.requireMember()
        const s = courseware.on(ctx.db)
        // the editor asks without a size, and wants every category
        const sized = p.pageSize !== undefined || p.pageZize !== undefined
        if (!sized) {
          const list = cateOptions(ctx.db)
          return { state: 1, msg: '', list, total: list.length }
        }
        return { msg: '', ...listAnswer({ count: s.cateCount, rows: s.catePage, args: [], map: (c) => ({ value: c.id, label: c.name }) }, p) }
      },
    },

    '/CourseWare/CourseWareList': {
      readOnly: true,
      run(ctx, p) {
        ctx.requireMember()
        const s = courseware.on(ctx.db)
        const args = { teamId: Math.max(p.teamId ?? 0, 0), cateId: Math.max(p.courseWareCateId ?? 0, 0), titles: (p.titles ?? '').trim() }
        return {
          msg: '',
          ...listAnswer(
            {
              count: s.catalogueCount,
              rows: s.cataloguePage,
              args: [args],
              map: (r) => ({ ...itemHead(r), studyNum: r.study_num }),
            },
            p,
          ),
        }
      },
    },

    '/CourseWare/GetCourseWareDetail': {
      readOnly: true,
      run(ctx, p) {
        const me = ctx.requireMember().id
        if (p.isShowCate === 1) {
          const r = itemOf(ctx.db, p.courseWareId)
          if (r.member_id !== me) throw new Refusal('只能修改自己发布的课件')
          const options = cateOptions(ctx.db)
          return {
            state: 1,
            msg: '',
            courseWareInfo: {
              ...itemHead(r),
              courseWareUrl: fileAddress(ctx, r),
              teamId: r.team_id,
              courseWareCateId: r.cate_id,
              courseWareCateName: r.cate_name,
              info: r.info,
              isOpen: r.is_open,
              isFree: r.is_free,
              inTeamPrice: r.in_team_price,
              outTeamPrice: r.out_team_price,
              inTeamPriceB: r.in_team_price_b,
              links: r.links,
              toFile: r.types === KIND.picture && r.file_path ? fileAddress(ctx, r) : kindPicture(r.types),
            },
            courseWareCateList: options,
            pickerValue: Math.max(
              options.findIndex((o) => o.value === r.cate_id),
              0,
            ),
          }
        }
        const r = openedItemOf(ctx.db, me, p.courseWareId)
        requireAccess(ctx.db, me, r)
        return {
          state: 1,
          msg: '',
          courseWareInfo: { ...itemHead(r), courseWareUrl: openAddress(ctx, r) },
        }
      },
    },

    '/CourseWare/GetCourseWareUnPayDetail': {
      readOnly: true,
      run(ctx, p) {
        const me = ctx.requireMember().id
        const r = itemOf(ctx.db, p.courseWareId)
        const access = accessOf(ctx.db, me, r)
        if (access === -101) throw new Refusal(NOT_OPEN, -101)
        const price = priceOf(ctx.db, me, r)
        return {
          state: 1,
          msg: '',
          courseWareInfo: {
            ...itemHead(r),
            lastPrice: price,
            needPayMoney: access === 1 ? 0 : price,
            info: r.info,
          },
        }
      },
    },

    // The name and picture are the sharer's: the card invites in their name.
    '/CourseWare/GetShareCourseWareDetail': {
      readOnly: true,
      run(ctx, p) {
        const me = ctx.requireMember()
        const r = itemOf(ctx.db, p.courseWareId)
        return {
          state: 1,
          msg: '',
          courseWareInfo: { courseWareId: r.id, title: r.title, info: r.info, nickName: me.nick_name, avatarUrl: me.avatar, shareBiLi: r.share_bili },
        }
      },
    },

    '/CourseWare/GetMyCourseWareList': {
      readOnly: true,
      run(ctx, p) {
        const me = ctx.requireMember().id
        const s = courseware.on(ctx.db)
        const bought = p.tap === MY_COURSEWARE_TAP.bought
        return {
          msg: '',
          ...listAnswer(
            { count: bought ? s.boughtCount : s.managedCount, rows: bought ? s.boughtPage : s.managedPage, args: [me], map: (r) => myRow(ctx, r) },
            p,
          ),
        }
      },
    },

    '/CourseWare/SaveCourseWare': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const db = ctx.db
        const s = courseware.on(db)
        const editing = (p.courseWareId ?? 0) > 0
        const current = editing ? itemOf(db, p.courseWareId) : undefined
        if (current && current.member_id !== me) throw new Refusal('只能修改自己发布的课件')
        // an edit stays in the item's own team, whatever team the page holds
        const teamId = current ? current.team_id : (p.teamId ?? 0)
        if (!current) {
          if (teamId <= 0) throw new Refusal('请选择所属团队')
          if (!mayPublish(db, me, teamId)) throw new Refusal('您没有权限在该团队发布课件')
        }

        const title = p.title !== undefined ? p.title.trim() : (current?.title ?? '')
        if (!title) throw new Refusal('请输入课件名称')
        if ([...title].length > COURSEWARE_TITLE_MAX) throw new Refusal(`课件名称不能超过${COURSEWARE_TITLE_MAX}个字`)
        const info = p.info !== undefined ? p.info.trim() : (current?.info ?? '')
        if ([...info].length > COURSEWARE_INFO_MAX) throw new Refusal(`课件简介不能超过${COURSEWARE_INFO_MAX}个字`)
        const cateId = p.courseWareCateId !== undefined ? p.courseWareCateId : (current?.cate_id ?? 0)
        if (cateId <= 0 || !s.cate.get(cateId)) throw new Refusal('请选择分类')
        const types = p.types !== undefined ? p.types : (current?.types ?? 0)
        if (!(types >= 1 && types <= COURSEWARE_LINK_KIND)) throw new Refusal('请选择课件格式')

        const links = p.links !== undefined ? p.links.trim() : (current?.links ?? '')
        const filePath = filePathOf(ctx, p.courseWareUrl ?? (current ? fileAddress(ctx, current) : ''), current)
        if (types === COURSEWARE_LINK_KIND) {
          if (!links) throw new Refusal('请输入外链')
          if (!isWebLink(links)) throw new Refusal('外链须以http://或https://开头')
        } else {
          if (filePath === '') throw new Refusal('请上传课件')
          if (filePath === null) throw new Refusal('课件文件未上传成功，请重新上传')
        }

        const isOpen = p.isOpen ?? current?.is_open ?? 0
        const isFree = p.isFree ?? current?.is_free ?? 0
        const paid = isFree === 0
        const terms = {
          inTeamPrice: coinsOf(p.inTeamPrice, current?.in_team_price ?? 0, paid && isOpen === 1, '团内售价'),
          outTeamPrice: coinsOf(p.outTeamPrice, current?.out_team_price ?? 0, paid && isOpen === 1, '公开售价'),
          inTeamPriceB: coinsOf(p.inTeamPriceB, current?.in_team_price_b ?? 0, paid && isOpen === 0, '售价'),
        }
        // a link needs no file: a stale or local address left from another kind is dropped
        const fields = { cateId, title, info, types, filePath: filePath ?? '', links, isOpen, isFree, ...terms }
        if (current) {
          s.update.run({ ...fields, id: current.id })
          return { state: 1, msg: '修改成功', courseWareId: current.id }
        }
        const r = s.add.run({ ...fields, teamId, memberId: me, shareBiLi: 0, at: formatTimestamp(ctx.now()) })
        return { state: 1, msg: '发布成功', courseWareId: Number(r.lastInsertRowid) }
      },
    },

    // Opening the file counts the member among those who studied it.
    '/CourseWare/GetCourseWareUrl': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const r = openedItemOf(ctx.db, me, p.courseWareId)
        requireAccess(ctx.db, me, r)
        courseware.on(ctx.db).studied.run(me, r.id, formatTimestamp(ctx.now()))
        return { state: 1, msg: '', courseWareUrl: openAddress(ctx, r) }
      },
    },

    // The order row first (unique per member and item, so a second purchase racing this one finds
    // it and is refused), then the coins, in the action's one transaction.
    '/CourseWare/BuyCourseWare': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const db = ctx.db
        const s = courseware.on(db)
        const r = itemOf(db, p.courseWareId)
        if (r.member_id === me) throw new Refusal('不能购买自己发布的课件')
        if (accessOf(db, me, r) === -101) throw new Refusal(NOT_OPEN, -101)
        const coins = priceOf(db, me, r)
        const platform = (p.frm ?? '').trim()
        const now = ctx.now()
        const order = s.addOrder.run({ memberId: me, coursewareId: r.id, coins, platform, at: formatTimestamp(now) })
        if (order.changes !== 1) throw new Refusal('您已购买过该课件')
        if (coins > 0) {
          const ref = 'courseware-order:' + order.lastInsertRowid
          spendCoins(db, { memberId: me, platform, cents: coins * 100, title: `购买课件：${r.title}`, ref, now })
          s.setOrderRef.run(ref, Number(order.lastInsertRowid))
        }
        s.studied.run(me, r.id, formatTimestamp(now))
        return { state: 1, msg: '购买成功' }
      },
    },

    '/CourseWare/UpdateIsDel': {
      run(ctx, p) {
        const me = ctx.requireMember().id
        const r = itemOf(ctx.db, p.courseWareId)
        if (r.member_id !== me) throw new Refusal('只能删除自己发布的课件')
        courseware.on(ctx.db).remove.run(r.id)
        return { state: 1, msg: '删除成功' }
      },
    },
  }),

  // The files, only through the addresses the answers sign for a member who may open them.
  routes(app: FastifyInstance, env: ServerEnv) {
    signedMediaRoute<{ file: string }>(app, {
      url: '/media/courseware/:file',
      key: () => fileKey(env.db),
      now: env.now,
      path: ({ file }) => {
        const m = FILE_NAME.exec(file)
        return m ? fileRoute(Number(m[1]), m[2]) : null
      },
      open(member, { file }) {
        const row = courseware.on(env.db).anyItem.get(Number(FILE_NAME.exec(file)![1]))
        if (!row || !mayOpenFile(env.db, member, row)) return { status: 403, message: 'This file is not open to you' }
        const path = row.types === COURSEWARE_LINK_KIND ? null : privateFileOf(env.dataDir, row.file_path)
        if (!path) return { status: 404, message: 'No such file' }
        const ext = keyExt(row.file_path)
        return { file: path, type: mediaType(ext, row.types === KIND.audio) }
      },
    })
  },
}

export default CourseWare
