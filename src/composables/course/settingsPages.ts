// The settings editors of a course and of a column, configured per route: the titles and the
// column's priority are one-field editors (`useFieldEditor`) that load their value first; the
// cover, the introduction, the price options and the course's column are forms over the same
// editor steps (`useSettingsEditor`). Each page is its configuration and the form that shows it.
import type { Answer } from '@/common/answer'
import type { Query } from '@/kit/router'
import {
  columnItems,
  columnPriceCheck,
  columnPriceParams,
  columnPriceWriteBack,
  columnTitleOf,
  coursePriceCheck,
  coursePriceParams,
  coursePriceWriteBack,
  idOf,
  isOn,
  priorityCheck,
  type Amount,
} from '@/domain/courseSettings'
import { COURSE_TITLE_MAX, FEE } from '@/api/courseAdmin'
import type { FieldBox, FieldEditorConfig } from '../useFieldEditor'
import type { ChooserConfig } from '../useChooser'
import { writeInto } from '../pageLinks'
import type { SettingsEditorConfig, SettingsKey } from './useSettingsEditor'

export const COURSE_HUB = 'pages/course/course-manage'
export const COLUMN_HUB = 'pages/course/column-manage'
export const COURSE_SETTINGS = 'pages/course/course-edit'

const info = (a: Answer): Record<string, any> => ('info' in a && a.info && typeof a.info === 'object' ? (a.info as Record<string, any>) : {})
const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v))
/** A loaded amount as it came: a number stays a number (so a loaded 0 counts as empty). */
const amountOf = (v: unknown): Amount => (typeof v === 'number' || typeof v === 'string' ? v : '')

interface Item {
  key: SettingsKey
  load: string
  hub: string
}
const COURSE: Item = { key: 'cid', load: '/VCourse/GetVCourseWithInfo', hub: COURSE_HUB }
const COLUMN: Item = { key: 'csid', load: '/VCourse/GetVCourseSpecialWithInfo', hub: COLUMN_HUB }

// ---- titles: one-field editors that load their value first

/** A title editor of an item: loaded and saved by its key, written into its hub two below. */
const titleEditor = (item: Item, o: { heading: string; field: string; emptyMsg: string; save: string; more?: FieldBox[] }): FieldEditorConfig => ({
  load: { action: item.load, params: (q) => ({ [item.key]: q[item.key] }), value: (a) => textOf(info(a)[o.field]) },
  heading: o.heading,
  name: 'title',
  placeholder: '标题长度4-40个字符',
  hint: '4-40个字符，好的标题更容易吸引用户浏览和购买',
  maxLength: COURSE_TITLE_MAX,
  emptyMsg: o.emptyMsg,
  action: o.save,
  target: (q) => ({ [item.key]: q[item.key] }),
  member: 'STitle',
  more: o.more,
  successText: '提交成功',
  // the column's hub shows no subtitle
  writeDeeper: { depth: 2, route: item.hub, record: 'info', values: (title) => ({ [o.field]: title }) },
})

export const COURSE_TITLE = titleEditor(COURSE, { heading: '标题', field: 'Ttitle', emptyMsg: '请输入标题', save: '/VCourse/SaveVCourseWithTitle' })

export const COLUMN_TITLE = titleEditor(COLUMN, {
  heading: '主标题',
  field: 'STitle',
  emptyMsg: '请输入专辑标题',
  save: '/VCourse/SaveVCourseSpecialWithTitle',
  more: [
    {
      member: 'STitleTwo',
      name: 'titletwo',
      heading: '副标题',
      placeholder: '输入副标题',
      hint: '副标题作为标题的补充，展示在详情页面标题下方，也用作分享链接时的文字说明',
      value: (a) => textOf(info(a).STitleTwo),
    },
  ],
})

// ---- cover

export interface CoverFields {
  /** the picture shown */
  PicUrl: string
  /** the stored path that is saved */
  PicUrlSource: string
  /** 1 once a new picture was uploaded here */
  isNew: 0 | 1
}

const cover = (item: Item, save: string): SettingsEditorConfig<CoverFields> => ({
  key: item.key,
  load: item.load,
  defaults: () => ({ PicUrl: '', PicUrlSource: '', isNew: 0 }),
  fill: (f, a) => {
    f.PicUrl = textOf(info(a).PicUrl)
    f.PicUrlSource = f.PicUrl
  },
  // a cover is saved only after an upload, never unchanged
  ready: (f) => f.isNew === 1,
  save,
  params: (f) => ({ PicUrl: f.PicUrlSource }),
  writeBack: {
    depth: 2,
    route: item.hub,
    record: 'info',
    values: ({ fields, answer }) => ({ PicUrl: 'PicUrl' in answer && typeof answer.PicUrl === 'string' && answer.PicUrl !== '' ? answer.PicUrl : fields.PicUrl }),
  },
})

export const COURSE_COVER = cover(COURSE, '/VCourse/SaveVCourseWithPic')
export const COLUMN_COVER = cover(COLUMN, '/VCourse/SaveVCourseSpecialWithPic')

// ---- introduction

export interface IntroConfig {
  key: SettingsKey
  load: string
  save: string
  /** where the saved HTML shows, if anywhere */
  writeBack?: { route: string; field: string }
}

export const COURSE_INTRO: IntroConfig = { key: COURSE.key, load: COURSE.load, save: '/VCourse/SaveVCourseWithContent' }
export const COLUMN_INTRO: IntroConfig = {
  key: COLUMN.key,
  load: COLUMN.load,
  save: '/VCourse/SaveVCourseSpecialWithContent',
  writeBack: { route: COLUMN.hub, field: 'SContent' },
}

// ---- price options

/**
 * One editor for both: `choice` is the chosen option (a course's fee type; for a column 1 free
 * and 0 paid), `paid` the option that shows the price block. `TeamPrice` and `Price` are the
 * in-team and public prices (`TeamCPrice`/`CPrice` of a course, `TeamSPrice`/`SPrice` of a column).
 */
export interface PriceFields {
  choice: number
  IsOpen: boolean
  TeamPrice: Amount
  Price: Amount
  IsOpenInvit: boolean
  InvitBili: Amount
}

export interface PriceOption {
  value: number
  text: string
  tip?: string
}

export interface PriceEditorConfig {
  headline?: string
  openLabel: string
  options: PriceOption[]
  paid: number
  editor: SettingsEditorConfig<PriceFields>
}

/** The fields' common part from a load: flags on when 1, the share only while the reward is on. */
function fillPrice(f: PriceFields, i: Record<string, any>, team: string, pub: string): void {
  f.IsOpen = isOn(i.IsOpen)
  f.TeamPrice = amountOf(i[team])
  f.Price = amountOf(i[pub])
  f.IsOpenInvit = isOn(i.IsOpenInvit)
  f.InvitBili = f.IsOpenInvit ? amountOf(i.InvitBili) : ''
}

const csidOf = (q: Query) => idOf(q.csid)
const courseFields = (f: PriceFields) => ({
  FeeType: f.choice,
  IsOpen: f.IsOpen,
  TeamCPrice: f.TeamPrice,
  CPrice: f.Price,
  IsOpenInvit: f.IsOpenInvit,
  InvitBili: f.InvitBili,
})
const columnFields = (f: PriceFields) => ({
  isFree: f.choice === 1,
  IsOpen: f.IsOpen,
  TeamSPrice: f.TeamPrice,
  SPrice: f.Price,
  IsOpenInvit: f.IsOpenInvit,
  InvitBili: f.InvitBili,
})

export const COURSE_PRICE: PriceEditorConfig = {
  headline: '课程类型',
  openLabel: '课程是否对外开放',
  options: [
    { value: FEE.columnOnly, text: '必须购买专辑', tip: '购买了专辑才能听课' },
    { value: FEE.free, text: '免费课' },
    { value: FEE.paid, text: '付费课' },
  ],
  paid: FEE.paid,
  editor: {
    key: COURSE.key,
    load: COURSE.load,
    defaults: () => ({ choice: FEE.free, IsOpen: false, TeamPrice: '', Price: '', IsOpenInvit: false, InvitBili: '' }),
    fill: (f, a) => {
      const i = info(a)
      const fee = Number(i.FeeType)
      if (fee === FEE.free || fee === FEE.paid || fee === FEE.columnOnly) f.choice = fee
      fillPrice(f, i, 'TeamCPrice', 'CPrice')
    },
    check: (f, q) => coursePriceCheck(courseFields(f), csidOf(q)),
    save: '/VCourse/SaveVCourseWithPrice',
    params: (f, q) => ({ csid: q.csid ?? 0, ...coursePriceParams(courseFields(f)) }),
    writeBack: { depth: 2, route: COURSE.hub, record: 'info', values: ({ fields }) => coursePriceWriteBack(courseFields(fields)) },
  },
}

export const COLUMN_PRICE: PriceEditorConfig = {
  openLabel: '专辑是否对外开放',
  options: [
    { value: 1, text: '免费专辑' },
    { value: 0, text: '付费专辑' },
  ],
  paid: 0,
  editor: {
    key: COLUMN.key,
    load: COLUMN.load,
    defaults: () => ({ choice: 1, IsOpen: false, TeamPrice: '', Price: '', IsOpenInvit: false, InvitBili: '' }),
    fill: (f, a) => {
      const i = info(a)
      f.choice = isOn(i.isFree) ? 1 : 0
      fillPrice(f, i, 'TeamSPrice', 'SPrice')
    },
    check: (f) => columnPriceCheck(columnFields(f)),
    save: '/VCourse/SaveVCourseSpecialWithPrice',
    params: (f) => columnPriceParams(columnFields(f)),
    writeBack: { depth: 2, route: COLUMN.hub, record: 'info', values: ({ fields }) => columnPriceWriteBack(columnFields(fields)) },
  },
}

// ---- the column's priority: a one-field editor with a number box; an empty box is sent empty

export const COLUMN_PRIORITY: FieldEditorConfig = {
  load: { action: COLUMN.load, params: (q) => ({ csid: q.csid }), initial: '0', value: (a) => textOf(amountOf(info(a).Orders)) },
  heading: '专辑优先级',
  name: 'orders',
  numeric: true,
  hint: '设置的数字越大，越靠前',
  check: (v) => priorityCheck(v),
  action: '/VCourse/SaveVCourseSpecialWithOrder',
  target: (q) => ({ csid: q.csid }),
  member: 'Orders',
  successText: '提交成功',
}

// ---- the course's column: a chooser of the teacher's columns; a tap on any row (the marked one
// too) saves it, without a toast, into the course's settings list below

const csidShown = (q: Query) => Math.max(idOf(q.csid), 0)

export const COURSE_COLUMN: ChooserConfig = {
  queryKey: 'csid',
  load: {
    action: '/VCourse/GetSpecialForVCourse',
    params: (q) => ({ cid: q.cid }),
    loading: '正在保存...',
    items: (a, q) => columnItems('list' in a && Array.isArray(a.list) ? (a.list as { CSId: number; STitle: string }[]) : [], csidOf(q)).map((c) => ({ value: String(c.csid), name: c.name })),
    current: (q) => String(csidShown(q)),
  },
  action: '/VCourse/SaveVCourseForSpecial',
  target: (q) => ({ cid: q.cid }),
  member: 'csid',
  codeOf: (v) => Number(v),
  extra: (q) => ({ ocsid: q.csid ?? 0 }),
  doneText: null,
  again: true,
  look: 'tick',
  writeBelow: (csid, item) => void writeInto(1, COURSE_SETTINGS, undefined, { CSId: csid, CSTitle: columnTitleOf(csid, item.name) }),
}
