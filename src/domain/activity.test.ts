/*
 * Pins down the value rules of the activity module by calling its exported functions directly with
 * literal inputs, without rendering a page or making a request. The cases follow an activity's
 * data from a stored record or template, through the editor record and the save request, to the
 * preview copy, the list row and the page addresses built afterwards. Several helpers change the
 * record they are given, so each such test builds its own record first. Codes and ids appear both
 * as numbers and as text, because both forms must give the same result.
 */
import { describe, expect, it } from 'vitest'
import {
  ER_CODE_PLACEHOLDER,
  activityCardPath,
  agentChoice,
  applyCharges,
  backSelectedOf,
  chooseCostType,
  coverOf,
  costRefusal,
  costSummary,
  editorFromServer,
  fillFromTemplate,
  fillinNames,
  fillinSummary,
  fillinText,
  firstPicOf,
  listRowPatch,
  newChargesInfo,
  newEditorInfo,
  numLimitText,
  offeredFields,
  pickerColumnsOf,
  pickerTextOf,
  positiveId,
  previewCopy,
  priceText,
  publishSuccessUrl,
  quotaText,
  sameValue,
  saveMembers,
  saveMembersOfCopy,
  saveRefusal,
  savedActivityId,
  selectedFields,
  signUpAmountText,
  signUpAnswers,
  signUpForm,
  signUpStatusText,
  vStatusText,
  type ChargesInfo,
  type EditorInfo,
  type SaveDraft,
} from './activity'
import { parseQuery } from '@/kit/router'

describe('values compared as numbers', () => {
  it.each([
    [1, '1', true],
    ['2', 2, true],
    ['01', 1, true],
    [10, '9', false],
    ['10', '9', false],
    [0, '', false],
    ['', '', true],
    ['a', 'a', true],
    ['a', 'b', false],
    [undefined, 0, false],
  ])('%o and %o: %s', (a, b, same) => {
    // Plain number conversion is not enough here: Number('') is 0, yet 0 and '' must differ, while
    // '01' and 1 must match. Text that is no number still equals itself, so 'a' matches 'a', which
    // a bare NaN comparison would deny.
    expect(sameValue(a, b)).toBe(same)
  })

  it.each([
    ['12', 0, 12],
    [7, 0, 7],
    ['0', 5, 5],
    ['-3', 5, 5],
    ['', 5, 5],
    [undefined, 0, 0],
    ['abc', 1, 1],
  ])('the id %o (start %o) is %o', (v, start, id) => {
    // The second argument is the fallback for whatever is not a positive number. '0' and '-3' both
    // yield the start value 5, so zero is never taken as an id from the first argument.
    expect(positiveId(v, start)).toBe(id)
  })
})

describe('value codes as the pages show them', () => {
  it.each([
    [1, 30, '免费'],
    ['1', 30, '免费'],
    [2, 30, '30Tavrell币'],
    ['2', '12.5', '12.5Tavrell币'],
  ])('charges %o with amount %o → %s', (type, amount, shown) => {
    // The type code decides before the amount is looked at: type 1 ignores the 30. For type 2 the
    // amount is placed in front of the unit unchanged, so '12.5' keeps its decimals.
    expect(priceText(type, amount)).toBe(shown)
  })

  it.each([
    [0, ',数量不限', '限额：不限制人数'],
    ['', ',数量不限', '限额：不限制人数'],
    ['0', ',数量不限', '限额：不限制人数'],
    [undefined, ',数量不限', '限额：不限制人数'],
    [20, ',数量限制20', '限额：20人'],
    ['5', ',数量限制5', '限额：5人'],
  ])('a limit of %o reads "%s" in the editor and "%s" on the details', (limit, editor, details) => {
    // The editor text starts with a comma because it is appended to the charge type, giving for
    // instance 免费,数量不限 in the cost summary. 0, '0', '' and undefined all mean no limit.
    expect(numLimitText(limit)).toBe(editor)
    expect(quotaText(limit)).toBe(details)
  })

  it.each([
    [1, '进行中'],
    ['1', '进行中'],
    [2, '已结束'],
    [0, '已结束'],
    [undefined, '已结束'],
  ])('vStatus %o → %s', (v, shown) => {
    // Only code 1, as number or text, counts as running; every other value tested, a missing one
    // included, falls through to ended.
    expect(vStatusText(v)).toBe(shown)
  })

  it.each([
    [1, '待付款'],
    ['2', '待核销'],
    [3, '已核销'],
    [0, '已核销'],
  ])('sign-up status %o → %s', (v, shown) => {
    // Codes 1 and 2 have their own texts and the last text is the fallback, which is why 0 reads
    // the same as 3.
    expect(signUpStatusText(v)).toBe(shown)
  })

  it.each([
    [15, '15Tavrell币'],
    ['0.5', '0.5Tavrell币'],
    [0, '免费'],
    ['', '免费'],
  ])('paid at sign-up %o → %s', (v, shown) => {
    // No type code is passed here, so an amount of 0 or '' is itself what makes the sign-up free.
    expect(signUpAmountText(v)).toBe(shown)
  })
})

describe('the cover of a picture list', () => {
  it.each([
    [[{ pic: 'http://img/a.jpg' }, { pic: 'http://img/b.jpg' }], 'http://img/a.jpg', 'http://img/a.jpg'],
    [[], [], ''],
    ['http://img/c.jpg', 'http://img/c.jpg', 'http://img/c.jpg'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j → %j (shown %j)', (list, reduced, cover) => {
    // An empty list comes back as an empty list rather than '', whereas a missing value becomes
    // ''. Callers that need text for display must use coverOf, which turns the empty list into ''
    // as well.
    expect(firstPicOf(list)).toEqual(reduced)
    expect(coverOf(list)).toBe(cover)
  })
})

describe('sign-up field lists', () => {
  it.each([
    ['[{"name":"邮箱"},{"name":"公司"}]', ['邮箱', '公司']],
    ['[]', []],
    ['', []],
    ['{"name":"邮箱"}', []],
    ['[{"name":"邮箱"', []],
    ['null', []],
    ['[{"name":12},"QQ",null,{"other":1}]', ['12', '']],
    [[{ name: '职务' }], ['职务']],
  ])('applyFillIn %j gives the names %j', (raw, names) => {
    // Bad JSON, and JSON that is not an array, give no names instead of throwing. Within an array,
    // entries that are not objects are dropped: of {"name":12}, "QQ", null and {"other":1}, the
    // first gives '12' and the last gives '', so a missing name still takes a place.
    expect(fillinNames(raw)).toEqual(names)
    expect(signUpForm(raw)).toEqual(names.map((name) => ({ name, value: '' })))
  })

  it('joins the chosen names for the save and the editor row', () => {
    const list = [{ name: 'QQ' }, { name: '公司' }]
    // The save uses a plain comma without the built-in name and phone fields, while the editor row
    // puts those two first and joins with the Chinese enumeration mark. The two texts are not
    // interchangeable.
    expect(fillinText(list)).toBe('QQ,公司')
    expect(fillinSummary(list)).toBe('姓名、手机号、QQ、公司')
    expect(fillinText([])).toBe('')
    expect(fillinSummary([])).toBe('姓名、手机号')
  })

  it.each([
    ['[{"name":"邮箱","value":"a@b.c"},{"name":"QQ","value":12345}]', [{ name: '邮箱', value: 'a@b.c' }, { name: 'QQ', value: '12345' }]],
    ['[]', []],
    ['not json', []],
    [undefined, []],
  ])('a sign-up answers %j', (raw, answers) => {
    // Answers are normalised to text, so the number 12345 comes back as '12345'. Unreadable or
    // missing input gives an empty list.
    expect(signUpAnswers(raw)).toEqual(answers)
  })
})

describe('the field page offers the standard extras with the editor’s choice', () => {
  const received = (names: string[]) => names.map((name) => ({ name, isSelected: true }))
  it.each([
    [[], [['邮箱', false], ['QQ', false]]],
    [['QQ'], [['邮箱', false], ['QQ', true]]],
    [['邮箱', '公司'], [['邮箱', true], ['QQ', false], ['公司', true]]],
    [['公司', '公司'], [['邮箱', false], ['QQ', false], ['公司', true]]],
  ])('receiving %j', (names, offered) => {
    // The two standard extras come first whether chosen or not, then the received names that are
    // not among them, each once. Receiving 公司 twice therefore adds a single third entry.
    expect(offeredFields(received(names))).toEqual(offered.map(([name, isSelected]) => ({ name, isSelected })))
  })

  it('reads the editor’s list from its JSON text, and nothing from a malformed one', () => {
    expect(backSelectedOf(JSON.stringify(received(['邮箱', '职务'])))).toEqual(received(['邮箱', '职务']))
    expect(backSelectedOf('[{"name":')).toEqual([])
    // This text parses without error but yields a string, so the result must also be checked for
    // being an array.
    expect(backSelectedOf('"QQ"')).toEqual([])
  })

  it('hands on the selected entries in list order, as copies', () => {
    const list = offeredFields(received(['公司']))
    // The list is now 邮箱, QQ, 公司, with the last already selected. Ticking index 1 must place QQ
    // ahead of 公司, though it was selected later.
    list[1]!.isSelected = true
    const chosen = selectedFields(list)
    expect(chosen).toEqual(received(['QQ', '公司']))
    // Renaming a chosen entry must leave the offered list alone; shared objects would let the
    // receiver of the choice alter the field page's own rows.
    chosen[0]!.name = 'changed'
    expect(list[1]!.name).toBe('QQ')
  })
})

describe('who may sign up', () => {
  const levels = [
    { agentLevelId: 3, agentName: '金牌' },
    { agentLevelId: 5, agentName: '银牌' },
    { agentLevelId: 8, agentName: '铜牌' },
  ]
  it.each([
    [['8', '3'], '金牌,铜牌', '3,8'],
    [[5], '银牌', '5'],
    [['3', '5', '8'], '金牌,银牌,铜牌', '3,5,8'],
  ])('ticking %j names %s (%s), in the list’s order', (ticked, names, ids) => {
    // Names and ids are collected by walking the levels, not the ticks, so both texts stay
    // aligned: ticking '8' then '3' gives '3,8' with 金牌,铜牌. Ticked ids may be text although the
    // levels hold numbers.
    expect(agentChoice(levels, ticked)).toEqual({ agentNames: names, agentLevelIds: ids })
  })

  it('sends nothing when nothing is ticked', () => {
    // The null lets a caller tell an empty choice apart from one whose texts are to be passed on.
    expect(agentChoice(levels, [])).toBeNull()
  })
})

describe('the cost settings', () => {
  it.each([
    [0, {}, '请填写'],
    [1, { chargesType: 1, numLimit: 0 }, '免费,数量不限'],
    [1, { chargesType: '2', numLimit: '' }, '收费,数量不限'],
    [1, { chargesType: 2, numLimit: '30' }, '收费,数量限制30'],
  ])('doCost %o with %j reads %s', (doCost, info, shown) => {
    // With doCost 0 the prompt is shown without needing any cost members, hence the empty object.
    // The rows hold only the members the summary needs, so the cast satisfies the full type.
    expect(costSummary(doCost, info as EditorInfo)).toBe(shown)
  })

  it('empties the fee and its name, not the limit, when switched to free', () => {
    const c: ChargesInfo = { chargesType: 2, costNote: '门票', numLimit: '40', amount: '12' }
    // The object is changed in place. The limit survives because it applies to free activities as
    // well.
    chooseCostType(c, 1)
    expect(c).toEqual({ chargesType: 1, costNote: '', numLimit: '40', amount: '' })
    chooseCostType(c, 2)
    expect(c.chargesType).toBe(2)
  })

  it.each([
    [2, '0', '收费价格不能为0'],
    [2, 0, '收费价格不能为0'],
    [2, '', '收费价格不能为'],
    [2, '-5', '收费价格不能为-5'],
    [2, 'abc', '收费价格不能为abc'],
    [2, '0.5', null],
    ['2', '30', null],
    [1, '', null],
    [1, '-5', null],
  ])('type %o with amount %o: %s', (type, amount, refusal) => {
    // The offending amount is appended to the message, so an empty amount leaves the sentence
    // ending bare. A free activity is not checked at all: type 1 passes even with '-5'.
    expect(costRefusal({ ...newChargesInfo(), chargesType: type, amount })).toBe(refusal)
  })

  it('copies the four cost members into the record', () => {
    const info = newEditorInfo()
    applyCharges(info, { chargesType: 2, costNote: '门票', numLimit: '', amount: '8' })
    expect(info).toMatchObject({ chargesType: 2, costNote: '门票', numLimit: '', amount: '8' })
  })
})

describe('a stored activity in the editor', () => {
  const stored = {
    activityId: 41,
    teamId: 7,
    templateCateId: 2,
    activityName: '读书会',
    activityPic: [{ pic: 'http://img/cover.jpg' }, { pic: 'http://img/b.jpg' }],
    contents: '<p>来</p>',
    actTimeType: 2,
    beginTime: '2026/03/01 09:00:00',
    endTime: '2026/03/01 12:00:00',
    placeType: 2,
    address: '二楼',
    longitude: 120.1,
    latitude: 30.2,
    chargesType: 2,
    amount: 20,
    costNote: '茶水',
    numLimit: 15,
    applyFillIn: '[{"name":"QQ"},{"name":"公司"}]',
    hostName: '绿野',
    hostTel: '13800000000',
    erCode: 'http://img/code.png',
    isWrite: 1,
    status: 1,
    vStatus: 1,
    addTime: '2026/02/01',
  }

  it('keeps the record whole with its first picture, the chosen fields and the cost', () => {
    const e = editorFromServer(stored, { agentLevelIds: '3,5', agentNames: '金牌,银牌' })
    // Only the picture member is changed in the record; applyFillIn stays the raw JSON text, and
    // its parsed form is held beside it in fillinList and fillinStr.
    expect(e.info).toEqual({ ...stored, activityPic: 'http://img/cover.jpg' })
    expect(e.fillinList).toEqual([{ name: 'QQ', isSelected: true }, { name: '公司', isSelected: true }])
    expect(e.fillinStr).toBe('QQ,公司')
    expect(e.charges).toEqual({ chargesType: 2, costNote: '茶水', numLimit: 15, amount: 20 })
    // The two Current members are zero-based positions, one less than the stored codes, so type 2
    // gives 1. The old title and picture record the state before editing.
    expect(e).toMatchObject({ oldTitle: '读书会', oldActivityPic: 'http://img/cover.jpg', actTimeTypeCurrent: 1, placeTypeCurrent: 1, agentLevelIds: '3,5', agentNames: '金牌,银牌' })
  })

  it('keeps an empty picture list and reads a malformed field list as none', () => {
    const e = editorFromServer({ ...stored, activityPic: [], applyFillIn: '{broken', actTimeType: '1', placeType: 1 })
    expect(e.info.activityPic).toEqual([])
    expect(e.oldActivityPic).toBe('')
    expect(e.fillinList).toEqual([])
    expect(e.fillinStr).toBe('')
    // A text code is converted before one is subtracted: '1' gives 0, just as the number 1 does.
    expect([e.actTimeTypeCurrent, e.placeTypeCurrent]).toEqual([0, 0])
    expect([e.agentLevelIds, e.agentNames]).toEqual(['', ''])
  })
})

describe('a new activity from a template', () => {
  it.each([
    [[{ pic: 'http://img/t1.jpg' }, { pic: 'http://img/t2.jpg' }], 'http://img/t1.jpg'],
    [[], ''],
  ])('takes the title, contents, category and first picture of %j', (pics, cover) => {
    const info = newEditorInfo()
    const old = fillFromTemplate(info, { templateName: '亲子徒步', activityPic: pics, contents: '<p>路线</p>', templateCateId: 4 })
    // A template without pictures gives '' here, unlike a stored activity, whose empty picture
    // list is kept as a list. The record is filled in place, and the return value carries the
    // starting title and cover.
    expect(info).toMatchObject({ activityName: '亲子徒步', contents: '<p>路线</p>', templateCateId: 4, activityPic: cover })
    expect(old).toEqual({ oldTitle: '亲子徒步', oldActivityPic: cover })
  })
})

describe('the checks before saving', () => {
  const full = { activityName: '读书会', contents: '<p>x</p>', hostName: '绿野', hostTel: '138' }
  it.each([
    [{ ...full, activityName: '', contents: '' }, '请输入活动名称'],
    [{ ...full, contents: '', hostName: '' }, '请输入活动内容'],
    [{ ...full, hostName: '', hostTel: '' }, '请输入主办方名称'],
    [{ ...full, hostTel: '' }, '请输入主办方联系电话'],
    [{ ...full, activityName: '   ' }, null],
    [full, null],
  ])('%j → %s', (info, refusal) => {
    // The checks stop at the first failure, in the order name, contents, host name, host phone;
    // each row with two empty members shows which one wins. The test is for emptiness without
    // trimming, so a name of spaces passes.
    expect(saveRefusal(info)).toBe(refusal)
  })
})

describe('the save request', () => {
  // The expected member sequence of the request. Object.keys returns such names in insertion
  // order, so comparing against this list checks order as well as presence.
  const ORDER = ['teamId', 'activityId', 'templateCateId', 'activityName', 'actTimeType', 'activityPic', 'beginTime', 'endTime', 'placeType', 'address', 'longitude', 'latitude', 'contents', 'chargesType', 'costNote', 'numLimit', 'amount', 'isWrite', 'applyFillin', 'hostName', 'hostTel', 'erCode', 'agentLevelIds']
  const inOrder = (keys: string[]) => ORDER.filter((k) => keys.includes(k))

  // Fills just the four members that saveRefusal requires and leaves the rest at the editor's
  // defaults, so the tests can see what an untouched field sends.
  function blank(): SaveDraft {
    const info = newEditorInfo()
    Object.assign(info, { activityName: '读书会', contents: '<p>x</p>', hostName: '绿野', hostTel: '138' })
    return { info, teamId: 1, fillinStr: '', agentLevelIds: '' }
  }

  it('leaves out the cost, the map position and isWrite of a new activity, and sends the limit 0', () => {
    const m = saveMembers(blank())
    // Six of the 23 members drop out, leaving 17. Emptiness is not the reason: beginTime,
    // applyFillin and agentLevelIds are still sent as ''.
    expect(Object.keys(m)).toEqual(ORDER.filter((k) => !['longitude', 'latitude', 'chargesType', 'costNote', 'amount', 'isWrite'].includes(k)))
    expect(m).toMatchObject({ teamId: 1, activityId: 0, templateCateId: 0, actTimeType: 1, activityPic: '', beginTime: '', endTime: '', placeType: 1, numLimit: 0, applyFillin: '', agentLevelIds: '' })
  })

  it('sends no placeholder picture as the QR code, and a picked code as it is', () => {
    const d = blank()
    expect(saveMembers(d).erCode).toBe('')
    // The placeholder is swapped for '' in the request alone; the editor record must keep it.
    expect(d.info.erCode).toBe(ER_CODE_PLACEHOLDER)
    d.info.erCode = 'http://img/code.png'
    expect(saveMembers(d).erCode).toBe('http://img/code.png')
  })

  it('keeps an edited activity in its own team and passes its stored members back', () => {
    const e = editorFromServer({ activityId: 41, teamId: 7, templateCateId: 2, activityName: '读书会', activityPic: [], contents: 'c', actTimeType: 1, beginTime: '', endTime: '', placeType: 2, address: '二楼', longitude: 120.1, latitude: 30.2, chargesType: 1, amount: 0, costNote: '', numLimit: 0, applyFillIn: '[{"name":"QQ"}]', hostName: 'h', hostTel: 't', erCode: 'http://img/code.png', isWrite: 0, status: 1, vStatus: 1, addTime: '' })
    // The draft's team 1 loses to the record's team 7, because a record with an activity id stays
    // in its own team.
    const m = saveMembers({ info: e.info, teamId: 1, fillinStr: e.fillinStr, agentLevelIds: '3' })
    // All 23 members are present, although amount is 0, costNote is '' and isWrite is 0: stored
    // zeros and empty texts are passed on, not treated as absent.
    expect(Object.keys(m)).toEqual(inOrder(ORDER))
    expect(m).toMatchObject({ teamId: 7, activityId: 41, templateCateId: 2, activityPic: [], longitude: 120.1, latitude: 30.2, isWrite: 0, applyFillin: 'QQ', agentLevelIds: '3', erCode: 'http://img/code.png' })
  })

  it('saves a new activity into the team picked', () => {
    const d = blank()
    d.info.teamId = 9
    d.teamId = 4
    // With no activity id the draft's team decides, so 4 is sent and the 9 in the record is
    // ignored.
    expect(saveMembers(d).teamId).toBe(4)
  })

  it('sends the radio texts, times and place as the editor holds them', () => {
    const d = blank()
    Object.assign(d.info, { actTimeType: '2', beginTime: '2026/03/01 09:00:00', endTime: '', placeType: '1', address: '二楼', longitude: 120, latitude: 30 })
    // No conversion takes place: '2' stays text. The map position, left out of a blank activity,
    // is sent once it has been set.
    expect(saveMembers(d)).toMatchObject({ actTimeType: '2', beginTime: '2026/03/01 09:00:00', endTime: '', placeType: '1', address: '二楼', longitude: 120, latitude: 30 })
  })
})

describe('the preview copy', () => {
  function draft(): SaveDraft {
    const info = newEditorInfo()
    Object.assign(info, { activityName: '读书会', contents: '<p>x</p>', hostName: '绿野', hostTel: '138', templateCateId: 3, chargesType: 2, amount: '9', costNote: '门票', numLimit: '10' })
    return { info, teamId: 6, fillinStr: 'QQ,公司', agentLevelIds: '3,5' }
  }

  it('publishes exactly what the editor would save, team and template category included', () => {
    const d = draft()
    const copy = previewCopy(d)
    // Saving by way of the copy must match saving directly. The copy therefore has to carry the
    // draft's team, field names and agent levels, which live outside the editor record.
    expect(saveMembersOfCopy(copy)).toEqual(saveMembers(d))
    // The published applyFillin comes from the draft's fillinStr, not from the record's own
    // applyFillin array, which is still empty here.
    expect(saveMembersOfCopy(copy)).toMatchObject({ teamId: 6, templateCateId: 3, applyFillin: 'QQ,公司', agentLevelIds: '3,5' })
  })

  it('publishes an edit into the activity’s own team', () => {
    const d = draft()
    Object.assign(d.info, { activityId: 12, teamId: 2 })
    expect(saveMembersOfCopy(previewCopy(d)).teamId).toBe(2)
  })

  it('is a snapshot: later edits do not reach it', () => {
    const d = draft()
    const copy = previewCopy(d)
    d.info.activityName = '改了'
    // The push tests the nested array: a shallow copy would share it and show 'x' in the preview,
    // even though the changed name would not get through.
    d.info.applyFillin.push('x')
    expect(copy.activityName).toBe('读书会')
    expect(copy.applyFillin).toEqual([])
  })
})

describe('after saving', () => {
  it.each([
    [{ activityId: 57 }, 0, 57],
    [{ activityId: '57' }, 0, 57],
    [{}, 12, 12],
    [null, 0, 0],
    [{ activityId: 0 }, 12, 12],
  ])('the answer %j with the held id %o names %o', (answer, held, id) => {
    // An id in the answer wins only when it is positive; a null answer, a missing id or an id of 0
    // falls back to the held one, so {activityId: 0} with 12 stays 12.
    expect(savedActivityId(answer, held)).toBe(id)
  })

  it.each([
    [{ activityName: '读书会', activityPic: 'http://img/a.jpg' }, null],
    [{ activityName: '新名', activityPic: 'http://img/a.jpg' }, { activityName: '新名' }],
    [{ activityName: '读书会', activityPic: 'http://img/b.jpg' }, { activityPic: 'http://img/b.jpg', pics: [{ pic: 'http://img/b.jpg' }] }],
    [{ activityName: '新名', activityPic: 'http://img/b.jpg' }, { activityName: '新名', activityPic: 'http://img/b.jpg', pics: [{ pic: 'http://img/b.jpg' }] }],
  ])('an edit to %j patches the row with %j', (info, patch) => {
    // Only changed members enter the patch, and null means the row needs no update. A new picture
    // is written twice, as the single cover and as a one-entry pics list, so that both forms
    // agree.
    expect(listRowPatch({ title: '读书会', pic: 'http://img/a.jpg' }, info)).toEqual(patch)
  })

  it('opens publish success with values that read back as they were', () => {
    const url = publishSuccessUrl({ activityId: 57, activityPic: 'http://img/a b.jpg?x=1&y=2', activityName: '读书会 & 茶' })
    // Splitting at '?' yields exactly two parts only if the one inside the picture address is
    // encoded. Likewise an unencoded '&' in the picture or title would start a new parameter.
    const [route, query] = url.split('?') as [string, string]
    expect(route).toBe('/pages/activity/publish-success')
    expect(parseQuery(query)).toEqual({ activityId: '57', activityPic: 'http://img/a b.jpg?x=1&y=2', activityName: '读书会 & 茶' })
    // An empty picture list becomes an empty parameter. backStep appears only when the second
    // argument is given; the strict comparison above would fail on an extra member.
    expect(parseQuery(publishSuccessUrl({ activityId: 3, activityPic: [], activityName: 'x' }, 2).split('?')[1]!)).toEqual({ activityId: '3', activityPic: '', activityName: 'x', backStep: '2' })
  })
})

describe('sharing an activity', () => {
  it.each([
    [123, '/pages/login/index?scene=at%3D3%2Cid%3D123'],
    [0, '/pages/login/index?scene=at%3D3%2Cid%3D0'],
  ])('the card of activity %o opens %s', (id, path) => {
    // The scene value is percent-encoded as a whole; decoded it reads at=3,id=123. An id of 0 is
    // still written out.
    expect(activityCardPath(id)).toBe(path)
  })})

describe('the editor’s date-time picker', () => {
  it.each([
    ['2019/01/01 15:00:12', ['2019', '01', '01'], ['15', '00', '12']],
    ['2026-3-7 9:05', ['2026', '03', '07'], ['09', '05', '00']],
    ['', ['2019', '01', '01'], ['15', '00', '12']],
    ['soon', ['2019', '01', '01'], ['15', '00', '12']],
  ])('opens %j at %j %j', (t, date, time) => {
    // Both '/' and '-' separate the date, single digits are padded and missing seconds become
    // '00'. Text that cannot be read opens at the fixed default of 2019/01/01 15:00:12.
    expect(pickerColumnsOf(t)).toEqual({ date, time })
  })

  it('writes the picked columns in the stored form and reads them back', () => {
    const t = pickerTextOf(['2026', '3', '7'], ['9', '5', '0'])
    expect(t).toBe('2026/03/07 09:05:00')
    // Reading back gives the padded columns, not the ones passed in: '3' returns as '03'.
    expect(pickerColumnsOf(t)).toEqual({ date: ['2026', '03', '07'], time: ['09', '05', '00'] })
  })
})
