/*
 * Pins what the live code pages build and decide: the addresses they open and share, the texts
 * sent on saving, and what the list does after an edit. The saving tests follow a form from a new
 * or loaded record through the name check to the ordered parameters, with the pictures passed in
 * as ready-made JSON text. The write-back tests then compare the saved form with the kind it was
 * loaded with, to choose between reloading a tab and patching one row. Kinds are given as numbers
 * and as texts.
 */
import { describe, expect, it } from 'vitest'
import {
  activityPicText,
  detailRequest,
  editorUrl,
  fullText,
  listWriteBack,
  liveCodeSharePath,
  newLiveCode,
  piclistText,
  publicPageUrl,
  saveCheck,
  saveParams,
  type LiveCodeForm,
} from './livecode'

describe('a row of the list', () => {
  it.each([
    [1, 12, '/pages/livecode/livecodewx-details?isSetSwitchFre=1&liveCodeId=12'],
    ['1', '12', '/pages/livecode/livecodewx-details?isSetSwitchFre=1&liveCodeId=12'],
    [2, 7, '/pages/livecode/livecode-details?isSetSwitchFre=1&liveCodeId=7'],
    ['2', 7, '/pages/livecode/livecode-details?isSetSwitchFre=1&liveCodeId=7'],
  ])('of kind %j, live code %j, opens %s', (kind, id, url) => {
    expect(publicPageUrl(kind, id)).toBe(url)
  })

  // A row without a kind gets the same wording as kind 1.
  it.each([
    [2, '加群人数已满，等待发布者更换群!'],
    ['2', '加群人数已满，等待发布者更换群!'],
    [1, '加好友已达到上限，等待发布者更换微信号!'],
    [undefined, '加好友已达到上限，等待发布者更换微信号!'],
  ])('of kind %j with no code left says %s', (kind, text) => {
    expect(fullText(kind)).toBe(text)
  })

  it('opens the editor with its index and id, and a new one without a query', () => {
    expect(editorUrl({ liveCodeId: 31, index: 3 })).toBe('/pages/livecode/edit-livecode?listIndex=3&liveCodeId=31')
    expect(editorUrl()).toBe('/pages/livecode/edit-livecode')
  })
})

describe('share card path', () => {
  // The scene is one escaped value: `at%3D2%2Cid%3D12` reads `at=2,id=12`. The list and the group
  // page share `at=2`, the account page has `at=4`, and a missing id leaves nothing after `id=`.
  it.each([
    ['list', 12, '/pages/login/index?scene=at%3D2%2Cid%3D12'],
    ['group', 12, '/pages/login/index?scene=at%3D2%2Cid%3D12'],
    ['account', 12, '/pages/login/index?scene=at%3D4%2Cid%3D12'],
    ['account', undefined, '/pages/login/index?scene=at%3D4%2Cid%3D'],
  ] as const)('shared from the %s, live code %j: %s (no sharer)', (from, id, path) => {
    expect(liveCodeSharePath(from, id)).toBe(path)
  })
})

describe('picture list text', () => {
  // An unfinished tile still takes its place as an empty `pic`, so the pictures after it keep
  // their positions.
  it.each([
    ['no tiles', [], '[]'],
    ['tiles in order, an unfinished one empty', [{ path_server: '/uploads/a.png' }, { path_server: '' }, { path_server: '/uploads/b.png' }], '[{"pic":"/uploads/a.png"},{"pic":""},{"pic":"/uploads/b.png"}]'],
    ['a tile without a stored path', [{}], '[{"pic":""}]'],
  ])('%s', (_what, tiles, text) => {
    expect(piclistText(tiles)).toBe(text)
  })

  it.each([
    [[{ pic: '/uploads/a.png' }, { pic: 'http://x/b.png' }], '[{"pic":"/uploads/a.png"},{"pic":"http://x/b.png"}]'],
    [[], '[]'],
    [undefined, '[]'],
    [[{ pic: null }], '[{"pic":""}]'],
  ])('of the loaded pictures %j is %s', (pics, text) => {
    expect(activityPicText(pics)).toBe(text)
  })
})

describe('saving', () => {
  // null lets the save go on. A single space counts as a name here, since the check does not trim.
  it.each([
    ['', '请填写活码名称'],
    ['周末读书会', null],
    [' ', null],
  ])('the name %j is checked: %j', (name, stop) => {
    expect(saveCheck({ liveCodeName: name })).toBe(stop)
  })

  it('a new record with only its name typed leaves out what it never held', () => {
    const p = saveParams({ ...newLiveCode(), liveCodeName: '周末读书会' }, 4, '[]')
    // Entries are compared as a list because `toEqual` on the object would overlook both a changed
    // order and members that are present but undefined.
    expect(Object.entries(p)).toEqual([
      ['liveCodeId', 0],
      ['liveCodeType', 1],
      ['teamId', 4],
      ['liveCodeName', '周末读书会'],
      ['isActivity', 1],
      ['piclist', '[]'],
    ])
  })

  it('a loaded record sends every member in order, texts of the hidden kind too, and the given team', () => {
    // Holds falsy values on purpose: `contactType` 0 and the empty `kfWx` and `createMemberNote`
    // must still be sent, so that a cleared text reaches the server. `activityPic` itself does not
    // travel; the pictures go as `piclist`.
    const f: LiveCodeForm = {
      liveCodeId: 9,
      liveCodeType: 1,
      liveCodeName: '读书会',
      note: '描述',
      createMemberNote: '',
      groupNote: '群里见',
      teamId: 3,
      isActivity: 1,
      contactType: 0,
      kfWx: '',
      activityPic: [],
    }
    expect(Object.keys(saveParams(f, 3, '[]'))).toEqual(['liveCodeId', 'liveCodeType', 'teamId', 'liveCodeName', 'contactType', 'kfWx', 'isActivity', 'piclist', 'createMemberNote', 'groupNote', 'note'])
    expect(saveParams(f, 3, '[]')).toMatchObject({ contactType: 0, kfWx: '', createMemberNote: '', groupNote: '群里见' })
  })
})

describe('write-back into the list', () => {
  // Starts from a loaded kind-2 record with a picture; each case overrides just what it is about.
  const edited = (o: Partial<LiveCodeForm>): LiveCodeForm => ({ liveCodeId: 9, liveCodeType: 2, liveCodeName: '新名字', liveCodePic: '/uploads/livecode/9.png', ...o })

  // Tabs count from 0, so kind 1 is tab 0 and kind 2 is tab 1. Id 0 marks a new code, which
  // reloads the tab of its own kind whatever kind was loaded. An edit from kind 2 to 1 reloads tab
  // 1, where its old row still stands.
  it.each([
    ['a new kind-1 code reloads the first tab', { liveCodeId: 0, liveCodeType: 1 }, 1, { reload: 0 }],
    ['a new kind-2 code reloads the second tab', { liveCodeId: 0, liveCodeType: 2 }, 1, { reload: 1 }],
    ['an edit that changed kind 2 to 1 reloads the tab it came from', { liveCodeType: 1 }, 2, { reload: 1 }],
    ['an edit that changed kind 1 to 2 reloads the tab it came from', { liveCodeType: '2' }, '1', { reload: 0 }],
  ])('%s', (_what, o, loadedKind, result) => {
    expect(listWriteBack(edited(o), loadedKind, 3)).toEqual(result)
  })

  it('an edit of the same kind patches its row with the name and picture', () => {
    expect(listWriteBack(edited({}), 2, 3)).toEqual({ patch: { tab: 1, index: 3, liveCodeId: 9, fields: { liveCodeName: '新名字', liveCodePic: '/uploads/livecode/9.png' } } })
  })

  it('an edit whose record has no picture leaves the row picture alone', () => {
    // An empty picture is left out of `fields`; sent along, it would blank the one the row shows.
    expect(listWriteBack(edited({ liveCodePic: '' }), 2, 0)).toEqual({ patch: { tab: 1, index: 0, liveCodeId: 9, fields: { liveCodeName: '新名字' } } })
  })
})

describe('the public pages\u2019 request', () => {
  // The id stays the text it came as. A missing or empty `isSetSwitchFre` becomes 0, and an id
  // that is not a positive number gives null, so there is no request to send.
  it.each([
    [{ liveCodeId: '12', isSetSwitchFre: '1' }, { liveCodeId: '12', isSetSwitchFre: '1' }],
    [{ liveCodeId: '12' }, { liveCodeId: '12', isSetSwitchFre: 0 }],
    [{ liveCodeId: '12', isSetSwitchFre: '' }, { liveCodeId: '12', isSetSwitchFre: 0 }],
    [{ liveCodeId: '0', isSetSwitchFre: '1' }, null],
    [{ liveCodeId: 'abc' }, null],
    [{ liveCodeId: '-3' }, null],
    [{}, null],
  ])('from %j: %j', (q, req) => {
    expect(detailRequest(q)).toEqual(req)
  })
})
