/*
 * Runs the team lookup and its picker inside a bare host, with a signed-in member in the store and
 * faked posts. Each test sets up a new item or an edit, loads the teams and reads the refs that a
 * page would show. New items and edits take different paths: they ask with different teams, and
 * only a new item takes the list and may open the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetStore, store } from '@/store'
import { fakePosts, hostComposable } from '@/test/composableHost'
import { PICK_TEXT, useManagedTeams, type ManagedTeamsOptions } from './useManagedTeams'

beforeEach(() => {
  // The lookup takes its `uid` and `Token` from the store, so the expected requests below carry 7
  // and 'tok-7'.
  store.commit({ type: 'login', userInfo: { uid: 7 } as never, authcode: 'tok-7', uid: 7, openid: '' })
})
afterEach(() => {
  vi.restoreAllMocks()
  resetStore()
})

/**
 * `pickerTeamValue` is a position in `myteam`, not a team id: 1 points at the second entry, whose
 * id is 9 and whose label matches `teamName`.
 */
const TEAMS = { state: 1, myteam: [{ value: 4, label: '四队' }, { value: 9, label: '九队' }], pickerTeamValue: 1, teamName: '九队', isShowTeam: 1 }

/**
 * Without options the host stands for a new item with no saved team.
 */
function host(o: Partial<ManagedTeamsOptions> & { edit?: boolean; record?: unknown } = {}) {
  const { result } = hostComposable(() =>
    useManagedTeams({ modelType: 'livecode', loading: '加载中..', editing: () => o.edit ?? false, recordTeamId: () => o.record ?? 0, noNameNoTeam: o.noNameNoTeam }),
  )
  return result
}

describe('the teams the member manages', () => {
  it('a new item asks with the team it starts from and may pick among the teams', async () => {
    const posts = fakePosts({ '/Teams/GetMyManageTeamsList': [TEAMS] })
    const t = host()
    t.teamId.value = 9
    const res = await t.loadTeams()
    // The parameters are compared as JSON text, which pins the order of members and their types as
    // well as the values.
    expect(posts.sent.map((s) => [s.path, JSON.stringify(s.params), s.loading])).toEqual([
      ['/Teams/GetMyManageTeamsList', '{"uid":7,"Token":"tok-7","teamId":9,"isAdd":1,"modelType":"livecode"}', '加载中..'],
    ])
    expect(res?.pickerTeamValue).toBe(1)
    expect([t.teams.value.length, t.pickerTeamValue.value, t.teamName.value, t.isShowTeam.value]).toEqual([2, 1, '九队', true])
    t.openTeamPicker()
    expect(t.showTeamPicker.value).toBe(true)
    t.teamChosen({ value: 4, label: '四队' })
    expect([t.showTeamPicker.value, t.teamId.value, t.teamName.value]).toEqual([false, 4, '四队'])
  })

  it('an edit asks with its own team, takes no list and keeps the picker shut', async () => {
    const posts = fakePosts({ '/Teams/GetMyManageTeamsList': [{ ...TEAMS, teamName: '三队' }] })
    const t = host({ edit: true, record: '3' })
    await t.loadTeams()
    // The record's team '3' is posted as the number 3, with `isAdd` 0.
    expect(posts.of('/Teams/GetMyManageTeamsList')).toEqual([{ uid: 7, Token: 'tok-7', teamId: 3, isAdd: 0, modelType: 'livecode' }])
    // The answer does hold two teams, but an edit leaves the list empty and takes only the name.
    expect([t.teams.value, t.teamName.value]).toEqual([[], '三队'])
    t.openTeamPicker()
    expect(t.showTeamPicker.value).toBe(false)
  })

  // Columns: title, edit, `noNameNoTeam`, team id left afterwards. The id drops from 9 to 0 only
  // when the option is set and the item is new.
  it.each([
    ['a new item without a name is left without a team', false, true, 0],
    ['a new item keeps its team when the page does not ask for that', false, false, 9],
    ['an edit keeps its team', true, true, 9],
  ])('%s', async (_name, edit, noNameNoTeam, team) => {
    fakePosts({ '/Teams/GetMyManageTeamsList': [{ ...TEAMS, teamName: '' }] })
    const t = host({ edit, noNameNoTeam })
    t.teamId.value = 9
    await t.loadTeams()
    expect([t.teamId.value, t.teamName.value]).toEqual([team, PICK_TEXT])
  })

  it('a refused lookup changes nothing and resolves with nothing', async () => {
    fakePosts({ '/Teams/GetMyManageTeamsList': [{ state: 0, msg: '无权限' }] })
    const t = host()
    // A refusal returns before any ref is written, so all of them keep their starting values.
    expect(await t.loadTeams()).toBeNull()
    expect([t.teams.value, t.teamName.value, t.isShowTeam.value]).toEqual([[], PICK_TEXT, false])
  })

  it('a cancelled picker changes nothing', () => {
    const t = host()
    t.showTeamPicker.value = true
    // Undefined is the picker's cancel: it closes the picker, and team and name stay as they were.
    t.teamChosen(undefined)
    expect([t.showTeamPicker.value, t.teamId.value, t.teamName.value]).toEqual([false, 0, PICK_TEXT])
  })
})
