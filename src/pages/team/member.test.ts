/*
 * Mounts the member management page over scripted server answers and scripted dialog choices, then
 * checks what was sent and what the rows show. An action runs from a tap on the row's button
 * through the action sheet, then a confirmation or the level popup, to a request whose outcome
 * changes the row in place. Answers for a path are given as a list, one for each request the test
 * expects, so the lists must be in the order of the taps. The last test covers the search and the
 * tabs, which load the list anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { recordingUi } from '@/kit/ui'
import type { TeamMemberItem } from '@/domain/team'
import { memberRow } from '@/test/teamRows'
import Member from './member.vue'
import { hostPage, stopHostedPage } from '@/test/pageHarness'

afterEach(() => {
  vi.restoreAllMocks()
  stopHostedPage()
})

const row = memberRow

/**
 * totalSize equals the rows given, so the first page is already the whole list. `agents` holds the
 * levels that the popup offers, and each partial row is completed by `row`.
 */
const page1 = (list: Partial<TeamMemberItem>[], isTz = 1) => ({
  state: 1,
  list: list.map((r) => row(r)),
  totalSize: list.length,
  isTz,
  agents: [
    { AgentLevelId: 1, AgentName: '厂商' },
    { AgentLevelId: 2, AgentName: '总代' },
  ],
})

describe('member management page', () => {
  it('the administrator toggle sends the wanted role and flips the live row', async () => {
    // The numbers are the sheet items picked on successive taps and the booleans the replies to
    // the confirmations. Item 1 is picked both times, though its label changes between them.
    const ui = recordingUi({ sheet: [1, 1], modal: [true, true] })
    const h = hostPage(Member, {
      ui,
      route: 'pages/team/member',
      answers: { '/Teams/TeamMember': [page1([{ TMId: 5, NickName: '赵强' }])], '/Teams/SetTeamMemberToAdmin': [{ state: 1 }, { state: 1 }] },
    })
    await flushPromises()
    const tap = async () => {
      await h.wrapper.find('.member-list [role=button]').trigger('click')
      await flushPromises()
    }
    await tap()
    expect(h.wrapper.find('.team-status.status02').text()).toBe('管理员')
    await tap()
    expect(h.wrapper.find('.team-status').exists()).toBe(false)
    const toggles = h.posted.filter((p) => p.path === '/Teams/SetTeamMemberToAdmin').map((p) => p.params)
    // The second tap must send isAdmin 0. That works only if the first success was written into
    // the row, since the list is not loaded again in between.
    expect(toggles).toEqual([
      { uid: 7, Token: 'tok', teamId: 99, tmid: 5, isAdmin: 1 },
      { uid: 7, Token: 'tok', teamId: 99, tmid: 5, isAdmin: 0 },
    ])
    const sheets = ui.calls.filter((c) => c.kind === 'sheet').map((c) => (c.arg as { itemList: string[] }).itemList[1])
    expect(sheets).toEqual(['设为管理员', '取消管理员'])
    expect(ui.calls.filter((c) => c.kind === 'modal').map((c) => (c.arg as { content: string }).content)).toEqual(['您确认要设置赵强为管理员吗', '您确认要取消赵强的管理权限吗'])
  })

  it('a refused action changes nothing; a dropped row leaves without a reload', async () => {
    const h = hostPage(Member, {
      ui: recordingUi({ sheet: [2, 0], modal: [true, true] }),
      route: 'pages/team/member',
      answers: { '/Teams/TeamMember': [page1([{ TMId: 5, Flag: 1 }])], '/Teams/SetTeamMemberToBlack': [{ state: 0, msg: '您没有权限操作' }], '/Teams/SetTeamMemberToPass': [{ state: 1 }] },
    })
    await flushPromises()
    await h.wrapper.find('.member-list [role=button]').trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenLastCalledWith('您没有权限操作', 'none')
    // The row may go only after the server has agreed, so after a refusal it still has to be
    // there.
    expect(h.wrapper.findAll('.member-row')).toHaveLength(1)
    await h.wrapper.find('.member-list [role=button]').trigger('click')
    await flushPromises()
    expect(h.toast).toHaveBeenLastCalledWith('审核成功', 'success')
    expect(h.wrapper.findAll('.member-row')).toHaveLength(0)
    // One list request in total means the approved row was taken out locally.
    expect(h.posted.filter((p) => p.path === '/Teams/TeamMember')).toHaveLength(1)
  })

  it('a level chosen in the popup is confirmed, sent and shown', async () => {
    // Item 0 opens the level popup rather than sending anything; the single modal reply confirms
    // the level chosen there.
    const h = hostPage(Member, {
      ui: recordingUi({ sheet: [0], modal: [true] }),
      route: 'pages/team/member',
      answers: { '/Teams/TeamMember': [page1([{ TMId: 5, AgentLevelId: 1, AgentName: '厂商' }])], '/Teams/SetTeamMemberToAgent': [{ state: 1 }] },
    })
    await flushPromises()
    await h.wrapper.find('.member-list [role=button]').trigger('click')
    await flushPromises()
    const choices = h.wrapper.findAll('.agent-choice')
    expect(choices.map((c) => c.text())).toEqual(['厂商', '总代'])
    await choices[1].trigger('click')
    await flushPromises()
    // The level is number 2 in the answer but goes out as the text '2'. toMatchObject leaves uid
    // and Token out of the comparison.
    expect(h.posted.at(-1)).toMatchObject({ path: '/Teams/SetTeamMemberToAgent', params: { teamId: 99, agentId: '2', tmid: 5 } })
    expect(h.wrapper.find('.agent-name').text()).toBe('总代')
  })

  it('tapping the level that is already marked asks nothing and sends nothing', async () => {
    // The modal reply is yes, so if the page did ask, the request would follow and the second
    // check would fail too.
    const ui = recordingUi({ sheet: [0], modal: [true] })
    const h = hostPage(Member, {
      ui,
      route: 'pages/team/member',
      answers: { '/Teams/TeamMember': [page1([{ TMId: 5, AgentLevelId: 2, AgentName: '总代' }])], '/Teams/SetTeamMemberToAgent': [{ state: 1 }] },
    })
    await flushPromises()
    await h.wrapper.find('.member-list [role=button]').trigger('click')
    await flushPromises()
    const marked = h.wrapper.findAll('.agent-choice')[1]
    // A tap can land on the radio itself or on the line around it. A click on the radio also
    // bubbles to the line, so both ways in have to notice that level 2 is already set.
    for (const el of [marked.find('.van-radio'), marked]) {
      await el.trigger('click')
      await flushPromises()
    }
    expect(ui.calls.filter((c) => c.kind === 'modal')).toEqual([])
    expect(h.posted.filter((p) => p.path === '/Teams/SetTeamMemberToAgent')).toEqual([])
    expect(h.wrapper.find('.agent-popup').isVisible()).toBe(true)
  })

  it('a search stays in force across tab changes; an empty search is refused', async () => {
    // Three answers for the three loads expected: the opening, the search for 王 and the tab
    // change. The empty search must not use one up.
    const h = hostPage(Member, { route: 'pages/team/member', answers: { '/Teams/TeamMember': [page1([]), page1([]), page1([])] } })
    await flushPromises()
    await h.wrapper.find('form').trigger('submit')
    expect(h.toast).toHaveBeenCalledWith('请先输入搜索关键字', 'none')
    await h.wrapper.find('input').setValue('王')
    await h.wrapper.find('form').trigger('submit')
    await h.wrapper.findAll('.member-tab')[2].trigger('click')
    const sent = h.posted.filter((p) => p.path === '/Teams/TeamMember').map((p) => [p.params.kws, p.params.flag])
    // Had the empty search been sent, there would be a fourth entry. The last pair shows that the
    // tab changes flag to 2 and leaves kws alone.
    expect(sent).toEqual([
      ['', 0],
      ['王', 0],
      ['王', 2],
    ])
    // toEqual ignores the order of an object's members, so the keys are compared as an array to
    // pin the order in which they are sent.
    expect(Object.keys(h.posted[0].params)).toEqual(['uid', 'Token', 'page', 'pageSize', 'kws', 'flag', 'teamid'])
  })
})
