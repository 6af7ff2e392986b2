// The activity editor with its option pages, run on the app's real page stack: the checks before
// saving in their order, what each option page hands back (and what it leaves alone), the hub
// handlers gone once the organiser goes back, and the save's members in order.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { eventHub } from '@/common/hub'
import { app } from '@/common/common'
import { store } from '@/store'
import * as router from '@/kit/router'
import { preloadPages, startPages, type as typeInto, type Harness } from '@/test/pageHarness'
import { saveMembersOfCopy, type ActivityCopy } from '@/domain/activity'

/**
 * The routes the tests open or land on. The whole list goes to preloadPages once, before the first
 * test runs.
 */
const ROUTES = ['pages/activity/edit-activity', 'pages/activity/cost', 'pages/activity/activity-join', 'pages/activity/activity-fillin', 'pages/activity/custom-field', 'pages/activity/publish-success', 'pages/activity/activity-details']
/**
 * Shared by all the helpers below, which read it when they are called. A test must therefore
 * assign it first, through openEditor or, as the last test does, with its own startPages call.
 */
let h: Harness
beforeAll(() => preloadPages(ROUTES))
// The hub is one module-wide object, so a handler left behind by a failed test would still be
// there in the next one and spoil its eventHub.count checks. The three events used by the option
// pages are cleared here for that reason.
afterEach(() => {
  h.stop()
  for (const e of ['toActivityJoin', 'toAnyApplyFillin', 'toApplyFillin']) eventHub.$off(e)
})

/**
 * Tests tap the checkboxes by position in this list: index 1 is 金牌 with id 3, index 2 is 银牌 with
 * id 5. Reordering the entries changes which ids those taps choose.
 */
const LEVELS = [
  { agentLevelId: 0, agentName: '本团队成员', isCheck: false, disabled: false },
  { agentLevelId: 3, agentName: '金牌', isCheck: false, disabled: false },
  { agentLevelId: 5, agentName: '银牌', isCheck: false, disabled: false },
]

/**
 * Signs in, sets team 1 as the current team and registers the answers before opening the page,
 * because the editor asks for the managed teams as it loads. The query is appended as is, so it
 * has to bring its own question mark.
 */
async function openEditor(query = '') {
  h = startPages()
  h.signIn()
  store.commit({ type: 'setTeamId', teamid: 1 })
  h.answer('/Teams/GetMyManageTeamsList', { state: 1, myteam: [{ value: 1, label: '绿野分享团' }, { value: 2, label: '二队' }], pickerTeamValue: 0, teamName: '绿野分享团', isShowTeam: true })
  // Ticks are worked out from the ids in the request, so a page that forgot to send them would
  // come back unticked. With '3,5' the levels 3 and 5 are ticked; an empty string splits into one
  // empty entry, which equals no id, not even '0'.
  h.answer('/Activity/GetJoinTeamAgent', (p) => ({ state: 1, list: LEVELS.map((l) => ({ ...l, isCheck: String(p.agentLevelIds ?? '').split(',').includes(String(l.agentLevelId)) })) }))
  h.answer('/Activity/SaveActivity', { state: 1, msg: '发布成功', activityId: 57 })
  await h.open('/pages/activity/edit-activity' + query)
  // This proves only that the teams request went out, not that its answer is drawn.
  await vi.waitFor(() => expect(h.sent.some((s) => s.path === '/Teams/GetMyManageTeamsList')).toBe(true))
}

/** Elements of the top page only: a page that has just gone stays drawn while it slides out. */
const inTop = (sel: string) => [...(document.querySelector(`[data-page-id="${h.top().id}"]`)?.querySelectorAll<HTMLElement>(sel) ?? [])]
/**
 * Gives undefined instead of throwing while the row is not drawn, which lets vi.waitFor poll it.
 */
const rowText = (cls: string) => h.find(`.${cls} .choose-value`)?.textContent?.trim()
const onTop = (route: string) => vi.waitFor(() => expect(h.top().route).toBe(route))
const sentTo = (path: string) => h.sent.filter((s) => s.path === path)
/**
 * Index 0 is the bottom of the stack, so this reaches the editor even while an option page covers
 * it. Tests use it to read state that no row shows and to set the contents without typing.
 */
const editorVm = () => router.getCurrentPages()[0]!.$vm as { activityInfo: Record<string, unknown>; chargesInfo: Record<string, unknown>; doCost: number; doContents: number }
/**
 * Taps the first button on the right of whichever page is on top at that moment, so the same
 * helper serves the cost page and the custom field page.
 */
const tapSave = async () => {
  router.tapNavButton(h.top(), 'right', 0)
  await h.settle()
}
/**
 * The row must be on the page now shown, so call this from the editor. Settling after the route
 * change lets the option page finish loading before a test taps in it.
 */
async function open(row: string, route: string) {
  await h.click(`.${row}`)
  await onTop(route)
  await h.settle()
}
/**
 * Selecting an item is not enough: the choice counts after the confirm button. The closing check
 * on the row stops a test here if the pick did not take, instead of letting it go on with the
 * wrong team.
 */
async function pickTeam(label: string) {
  await h.click('.row-team')
  const item = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find((e) => e.textContent?.trim() === label)
  item!.click()
  await h.settle()
  document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await h.settle()
  expect(rowText('row-team')).toBe(label)
}
/**
 * Leaves by the back button, without "保存". The default target suits the option pages; the custom
 * field page sits one level higher and passes the sign-up page's route.
 */
async function back(route = 'pages/activity/edit-activity') {
  router.backButton()
  await onTop(route)
  await h.settle()
}

describe('the checks before saving', () => {
  it('stop at the first empty one, in order, and send nothing until all pass', async () => {
    await openEditor()
    const steps: [string, () => Promise<void>][] = [
      ['请输入活动名称', async () => undefined],
      ['请输入活动内容', () => typeInto(h.find('input.activity-name'), '读书会')],
      ['请输入主办方名称', async () => void (editorVm().activityInfo.contents = '<p>来读书</p>')],
      ['请输入主办方联系电话', () => typeInto(h.find('input.host-name'), '绿野')],
    ]
    // Each step fills first and taps afterwards, so its toast names the field that is still empty.
    // Typing the name 读书会, for example, moves the complaint on to 请输入活动内容.
    for (const [toast, fill] of steps) {
      await fill()
      await h.click('.save-btn')
      expect(h.toasts().at(-1)).toBe(toast)
    }
    // Checked before the phone number goes in, so it covers all four refused taps. The fifth tap
    // is the first one with every field filled.
    expect(sentTo('/Activity/SaveActivity')).toEqual([])
    await typeInto(h.find('input.host-tel'), '13800000000')
    await h.click('.save-btn')
    await vi.waitFor(() => expect(sentTo('/Activity/SaveActivity')).toHaveLength(1))
    await onTop('pages/activity/publish-success')
  })
})

describe('the cost page', () => {
  it('refuses a paid cost without a price above 0 and writes nothing', async () => {
    await openEditor()
    await open('row-cost', 'pages/activity/cost')
    await h.click('.cost-paid')
    // The toast ends with the amount as typed: '0' gives …不能为0, '-3' gives …不能为-3, and an empty
    // field leaves nothing after 为.
    for (const [amount, toast] of [['0', '收费价格不能为0'], ['', '收费价格不能为'], ['-3', '收费价格不能为-3']]) {
      await typeInto(h.find('input.amount'), amount!)
      await tapSave()
      expect(h.toasts().at(-1)).toBe(toast)
    }
    expect(h.top().route).toBe('pages/activity/cost')
    // Neither the done flag nor the cost type has moved in the editor, although paid was chosen
    // and three amounts were typed.
    expect(editorVm().doCost).toBe(0)
    expect(editorVm().activityInfo.chargesType).toBeUndefined()
  })

  it('writes the cost into the editor on "保存" and goes back', async () => {
    await openEditor()
    await open('row-cost', 'pages/activity/cost')
    await h.click('.cost-paid')
    await typeInto(h.find('input.amount'), '12')
    await typeInto(h.find('input.cost-note'), '茶水')
    await typeInto(h.find('input.num-limit'), '20')
    await tapSave()
    // a second tap while it leaves does not take the editor with it
    await tapSave()
    await onTop('pages/activity/edit-activity')
    expect(h.stackRoutes()).toEqual(['pages/activity/edit-activity'])
    expect(rowText('row-cost')).toBe('收费,数量限制20')
    // The amount and the limit are typed as text but arrive as the numbers 12 and 20, while the
    // note stays a string. toMatchObject tells '12' from 12, so a lost conversion fails here.
    expect(editorVm().activityInfo).toMatchObject({ chargesType: 2, amount: 12, costNote: '茶水', numLimit: 20 })
  })

  it('keeps what was typed but counts nothing when left without "保存"; free empties the fee and keeps the limit', async () => {
    await openEditor()
    await open('row-cost', 'pages/activity/cost')
    await h.click('.cost-paid')
    await typeInto(h.find('input.amount'), '8')
    await typeInto(h.find('input.num-limit'), '5')
    await back()
    expect(rowText('row-cost')).toBe('请填写')
    // What is typed lives in chargesInfo, from which the next visit starts, as the amount 8 shows
    // further down. The row still says 请填写 because it follows the saved cost and not this draft.
    expect(editorVm().chargesInfo).toMatchObject({ chargesType: 2, amount: 8, numLimit: 5 })
    await open('row-cost', 'pages/activity/cost')
    expect((h.find('input.amount') as HTMLInputElement).value).toBe('8')
    await h.click('.cost-free')
    expect(h.find('input.amount')).toBeNull()
    await tapSave()
    await onTop('pages/activity/edit-activity')
    expect(rowText('row-cost')).toBe('免费,数量限制5')
    // Free is chargesType 1 and turns the fee of 8 into an empty string, not 0. The limit of 5 was
    // typed on the earlier, unsaved visit and is counted only now.
    expect(editorVm().activityInfo).toMatchObject({ chargesType: 1, amount: '', costNote: '', numLimit: 5 })
  })
})

describe('who may sign up', () => {
  it('asks for the current team’s levels with the chosen ids and hands back the ticked ones in list order', async () => {
    await openEditor()
    await pickTeam('二队')
    await open('row-join', 'pages/activity/activity-join')
    const ask = sentTo('/Activity/GetJoinTeamAgent')[0]!
    // Comparing the list of keys checks their order as well; toEqual on the object itself would
    // ignore it.
    expect(Object.keys(ask.params)).toEqual(['uid', 'Token', 'page', 'pageSize', 'teamId', 'agentLevelIds'])
    // another team picked in the editor: the levels are still those of the current team
    expect(ask.params).toMatchObject({ page: 1, pageSize: 100, teamId: 1, agentLevelIds: '' })
    const boxes = () => inTop('.van-checkbox')
    // Tapped in reverse, 银牌 before 金牌, so that 金牌,银牌 and later the ids '3,5' can only come from
    // the list order and not from the order of the taps.
    await h.click(boxes()[2]!)
    await h.click(boxes()[1]!)
    await back()
    expect(rowText('row-join')).toBe('金牌,银牌')
    expect(eventHub.count('toActivityJoin')).toBe(0)

    // the next visit starts from those ids; unticking every box sends nothing
    await open('row-join', 'pages/activity/activity-join')
    expect(sentTo('/Activity/GetJoinTeamAgent')[1]!.params.agentLevelIds).toBe('3,5')
    // The ticks come with the answer. A tap before they are drawn would tick a box that the test
    // means to untick.
    await vi.waitFor(() => expect(boxes().filter((b) => b.getAttribute('aria-checked') === 'true')).toHaveLength(2))
    await h.click(boxes()[1]!)
    await h.click(boxes()[2]!)
    await back()
    // Unticking 金牌 hands back 银牌 alone. Unticking 银牌 as well leaves an empty choice, which is not
    // handed back, so the row keeps the value from the tap before.
    expect(rowText('row-join')).toBe('银牌')
  })
})

describe('the sign-up fields', () => {
  it('offer the standard extras with the editor’s choice and hand back every tap', async () => {
    await openEditor()
    const fields = () => inTop('.field-block.offered')
    await open('row-fillin', 'pages/activity/activity-fillin')
    // Only the optional extras are offered here. 姓名 and 手机号 are fixed, so they appear in the
    // editor's row but not among these blocks.
    expect(fields().map((f) => [f.textContent?.trim(), f.classList.contains('selected')])).toEqual([['邮箱', false], ['QQ', false]])
    await h.click(fields()[1]!)
    // a custom field arrives unselected and reaches the editor only when tapped
    await h.click('.add-field')
    await onTop('pages/activity/custom-field')
    await h.settle()
    await typeInto(h.find('textarea.field-name'), '公司')
    await tapSave()
    await onTop('pages/activity/activity-fillin')
    expect(eventHub.count('toApplyFillin')).toBe(0)
    // QQ was tapped before the custom field page opened and must still be selected on return, with
    // the new field added at the end.
    expect(fields().map((f) => [f.textContent?.trim(), f.classList.contains('selected')])).toEqual([['邮箱', false], ['QQ', true], ['公司', false]])
    await h.click(fields()[2]!)
    await back()
    expect(rowText('row-fillin')).toBe('姓名、手机号、QQ、公司')
    expect(eventHub.count('toAnyApplyFillin')).toBe(0)

    // the next visit receives the chosen list; deselecting all of it leaves only the fixed two
    await open('row-fillin', 'pages/activity/activity-fillin')
    expect(fields().map((f) => [f.textContent?.trim(), f.classList.contains('selected')])).toEqual([['邮箱', false], ['QQ', true], ['公司', true]])
    await h.click(fields()[1]!)
    await h.click(fields()[2]!)
    await back()
    // Unlike the levels, an emptied choice is handed back here, so the row falls to the two fixed
    // names instead of keeping the last extra.
    expect(rowText('row-fillin')).toBe('姓名、手机号')
  })

  it('adds nothing when the custom field is left without "保存"', async () => {
    await openEditor()
    await open('row-fillin', 'pages/activity/activity-fillin')
    await h.click('.add-field')
    await onTop('pages/activity/custom-field')
    await h.settle()
    await typeInto(h.find('textarea.field-name'), '职务')
    await back('pages/activity/activity-fillin')
    expect(h.text()).not.toContain('职务')
  })
})

describe('saving', () => {
  // The exact order of the parameters when a new activity is saved, compared as an array of keys.
  const ORDER = ['uid', 'Token', 'teamId', 'activityId', 'templateCateId', 'activityName', 'actTimeType', 'activityPic', 'beginTime', 'endTime', 'placeType', 'address', 'contents', 'chargesType', 'costNote', 'numLimit', 'amount', 'applyFillin', 'hostName', 'hostTel', 'erCode', 'agentLevelIds']

  // Must start and end on the editor, because open looks for the editor's rows. Team, times,
  // pictures and the number limit are left alone, so the saves that follow also show what
  // untouched fields send.
  async function fillAll() {
    await typeInto(h.find('input.activity-name'), '读书会')
    await typeInto(h.find('input.host-name'), '绿野')
    await typeInto(h.find('input.host-tel'), '13800000000')
    editorVm().activityInfo.contents = '<p>来读书</p>'
    await h.click('.place-type .van-radio:nth-child(2)')
    await typeInto(h.find('input.address'), '二楼')
    await open('row-cost', 'pages/activity/cost')
    await h.click('.cost-paid')
    await typeInto(h.find('input.amount'), '12')
    await typeInto(h.find('input.cost-note'), '茶水')
    await tapSave()
    await onTop('pages/activity/edit-activity')
    await open('row-join', 'pages/activity/activity-join')
    await h.click(inTop('.van-checkbox')[1]!)
    await back()
    await open('row-fillin', 'pages/activity/activity-fillin')
    await h.click(inTop('.field-block.offered')[0]!)
    await back()
  }

  it('sends the members in order, once, and lands on publish success with the new activity', async () => {
    await openEditor()
    await fillAll()
    await pickTeam('二队')
    // The second tap comes without waiting for the publish success page, and the length check
    // below proves that the two taps cause one request.
    await h.click('.save-btn')
    await h.click('.save-btn')
    await onTop('pages/activity/publish-success')
    const sent = sentTo('/Activity/SaveActivity')
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0]!.params)).toEqual(ORDER)
    // Types matter here: placeType is the radio's string '2', amount the number 12, and the limit
    // nobody typed stays an empty string. teamId 2 is the team picked in the editor, not the
    // current team 1.
    expect(sent[0]!.params).toMatchObject({
      uid: 7, teamId: 2, activityId: 0, templateCateId: 0, activityName: '读书会', actTimeType: 1, activityPic: '', beginTime: '', endTime: '',
      placeType: '2', address: '二楼', contents: '<p>来读书</p>', chargesType: 2, costNote: '茶水', numLimit: '', amount: 12,
      applyFillin: '邮箱', hostName: '绿野', hostTel: '13800000000', erCode: '', agentLevelIds: '3',
    })
    expect(h.toasts()).toContain('发布成功')
    expect(h.top().options).toMatchObject({ activityId: '57', activityName: '读书会', activityPic: '' })
  })

  it('hands the preview a copy that publishes exactly what the editor sends', async () => {
    await openEditor()
    await fillAll()
    await h.click('.preview button')
    await onTop('pages/activity/activity-details')
    expect(h.top().options).toMatchObject({ frm: '2' })
    const copy = store.state.copyActivityInfo as unknown as ActivityCopy
    // The copy goes both into the store and into storage, and the two must be equal.
    expect(h.storage.data.get('copyActivityInfo')).toEqual(copy)
    await back()
    await h.click('.save-btn')
    await vi.waitFor(() => expect(sentTo('/Activity/SaveActivity')).toHaveLength(1))
    // uid and Token are taken out before comparing, since saveMembersOfCopy gives the activity's
    // own members alone.
    const { uid: _u, Token: _t, ...members } = sentTo('/Activity/SaveActivity')[0]!.params
    expect(saveMembersOfCopy(copy)).toEqual(members)
  })

  it('keeps the activity’s own team and patches the managed row after an edit', async () => {
    h = startPages()
    h.signIn()
    // The current team is 1 and the activity belongs to team 2, so a save under the wrong one
    // shows up in teamId.
    store.commit({ type: 'setTeamId', teamid: 1 })
    h.answer('/Teams/GetMyManageTeamsList', { state: 1, myteam: [], pickerTeamValue: 0, teamName: '二队', isShowTeam: true })
    h.answer('/Activity/EditDetail', {
      state: 1,
      agentLevelIds: '5',
      agentNames: '银牌',
      activityInfo: { activityId: 41, teamId: 2, templateCateId: 3, activityName: '旧名', activityPic: [], contents: '<p>c</p>', actTimeType: 1, beginTime: '', endTime: '', placeType: 1, address: '', chargesType: 1, amount: 0, costNote: '', numLimit: 0, applyFillIn: '[{"name":"QQ"}]', hostName: 'h', hostTel: '1', erCode: '', isWrite: 0, status: 1, vStatus: 1, addTime: '' },
    })
    h.answer('/Activity/SaveActivity', { state: 1, msg: '保存成功', activityId: 41 })
    await h.open('/pages/activity/edit-activity?activityId=41&listIndex=1')
    await vi.waitFor(() => expect(rowText('row-team')).toBe('二队'))
    // Team 2 is known only from the EditDetail answer, so this request has to wait for it.
    expect(sentTo('/Teams/GetMyManageTeamsList')[0]!.params).toMatchObject({ teamId: 2, isAdd: 0 })
    // A numLimit of 0 reads 数量不限, and the extras are read out of the JSON text in applyFillIn.
    expect([rowText('row-join'), rowText('row-cost'), rowText('row-fillin'), h.find('.save-btn')?.textContent]).toEqual(['银牌', '免费,数量不限', '姓名、手机号、QQ', '立即保存'])
    await typeInto(h.find('input.activity-name'), '新名')
    const rows = [{ activityName: 'a' }, { activityName: '旧名', pics: [] }]
    // The editor is the only page on the stack, so depth 2 is answered with a page whose first tab
    // holds rows. Other depths still use the real stack, where 0 is the top page.
    vi.spyOn(app, 'getLastPage').mockImplementation(((n = 0) => (n === 2 ? { $vm: { navList: [{ list: rows }] } } : router.getCurrentPages().at(-1 - n))) as typeof app.getLastPage)
    await h.click('.save-btn')
    await vi.waitFor(() => expect(sentTo('/Activity/SaveActivity')).toHaveLength(1))
    // The sign-up fields arrive as JSON under applyFillIn and leave as plain names under
    // applyFillin. An edit also sends isWrite, which is not in ORDER for a new activity.
    expect(sentTo('/Activity/SaveActivity')[0]!.params).toMatchObject({ teamId: 2, activityId: 41, templateCateId: 3, activityPic: [], isWrite: 0, applyFillin: 'QQ', agentLevelIds: '5', activityName: '新名' })
    // listIndex=1 in the query picks the second row. It is changed in place, and the first row
    // with its old name stays as it was.
    expect(rows).toEqual([{ activityName: 'a' }, { activityName: '新名', pics: [] }])
  })
})
