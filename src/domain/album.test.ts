/*
 * Pins the album post editor's rules one small function at a time, plain values in and plain
 * values out. Two subjects span several functions: a picture list goes out as text through
 * picListText and comes back through parsePicList, which postRowPatch also relies on, while tag
 * rows feed both the ticked set of tickedWith and the two texts of joinTags. Expected messages are
 * written out as literals, so rewording one in the rules means changing it here as well.
 */
import { describe, expect, it } from 'vitest'
import { FOLD_AT } from './postFeed'
import { chooserTeamId, editableText, joinTags, listIndexOf, parsePicList, picListText, postRowPatch, postSaveRefusal, showOptionText, splitIds, tickedTeamAt, tickedWith, writeBackField, type PostDraft } from './album'

/**
 * The defaults describe a picture post that passes the checks, so a row names just what it
 * changes; `o` is spread last to win over them.
 */
const draft = (o: Partial<PostDraft> = {}): PostDraft => ({
  mType: 1, titles: '文案', toPicList: '[{"pic":"/a.jpg"}]', isUpload: false, isUploadFinish: false, picturesUploading: false, ...o,
})

describe('the post save checks, first failure wins', () => {
  it.each([
    ['a video still on its way, before an empty text', draft({ mType: 2, isUpload: true, titles: '', toPicList: '' }), '视频正在上传中，请等待视频上传完成再提交！'],
    ['a video whose upload was refused counts as still on its way', draft({ mType: 2, isUpload: true, isUploadFinish: false }), '视频正在上传中，请等待视频上传完成再提交！'],
    ['pictures still on their way', draft({ picturesUploading: true, titles: '' }), '图片正在上传中，请等待图片上传完成再提交！'],
    ['an empty text before no pictures', draft({ titles: '', toPicList: '' }), '请填写素材内容'],
    ['no pictures yet', draft({ toPicList: '' }), '请上传图片'],
    ['every picture removed', draft({ toPicList: '[]' }), '请上传图片'],
    ['a closed video', draft({ mType: 2, toPicList: '[]' }), '请上传视频'],
  ])('%s', (_what, d, text) => {
    // Rows with two faults prove the order: an unfinished upload is reported ahead of an empty
    // text, and an empty text ahead of missing pictures.
    expect(postSaveRefusal(d)).toBe(text)
  })

  it.each([
    ['a text of blanks is a text', draft({ titles: '   ' })],
    ['a stored video', draft({ mType: 2, isUpload: true, isUploadFinish: true, toPicList: '[{"pic":"/v.mp4"}]' })],
    ['a video post opened for editing (no transfer started)', draft({ mType: 2, toPicList: '[{"pic":"/v.mp4"}]' })],
    ['pictures uploading do not hold up a video post', draft({ mType: 2, picturesUploading: true })],
  ])('passes: %s', (_what, d) => {
    // The video opened for editing passes with isUploadFinish false because isUpload is false too:
    // a transfer blocks the save once started and not finished.
    expect(postSaveRefusal(d)).toBeNull()
  })
})

describe('the picture list', () => {
  it('keeps the stored pictures in the control’s order and leaves out tiles without a stored path', () => {
    const text = picListText([{ path_server: '/1.jpg' }, { path_server: '' }, { path_server: '/3.jpg' }])
    expect(text).toBe('[{"pic":"/1.jpg"},{"pic":"/3.jpg"}]')
    expect(picListText([])).toBe('[]')
    expect(parsePicList(text)).toEqual([{ pic: '/1.jpg' }, { pic: '/3.jpg' }])
  })

  // 'nonsense' throws in JSON.parse and is caught, whereas the object is no array and the last
  // array holds no entry with a text `pic`.
  it.each(['', 'nonsense', '{"pic":"/a"}', '[1,null,{"x":1}]'])('reads %j as no pictures', (text) => {
    expect(parsePicList(text)).toEqual([])
  })
})

describe('the edited row’s list and the visibility labels', () => {
  it.each([
    ['home', 'listAlumMC'],
    ['team', 'listAlumMC'],
    [undefined, 'dataList'],
    ['album', 'dataList'],
    ['', 'dataList'],
  ])('frm %j patches %s', (frm, field) => {
    expect(writeBackField(frm)).toBe(field)
  })

  it.each([
    [1, '全部成员'],
    ['2', '团队成员'],
    [3, '仅自已可见'],
    [0, ''],
  ])('visibility %j reads %j', (v, label) => {
    // For 0 the lookup index is 0 - 1 = -1, which has no label, so the empty text is returned.
    expect(showOptionText(v)).toBe(label)
  })
})

describe('the tag chooser’s texts', () => {
  const list = [
    { tagId: 3, tagName: '新品' },
    { tagId: 4, tagName: '活动' },
    { tagId: 5, tagName: '爆款' },
  ]

  // Tag 9 has no row in `list`, so its id is kept but there is no name to give: '4,9' stands
  // beside the single name '活动'.
  it.each([
    ['list order, not the order of ticking', ['5', '3'], { tags: '新品,爆款', tagIds: '3,5' }],
    ['nothing ticked', [], { tags: '', tagIds: '' }],
    ['a ticked tag not loaded yet is kept after the loaded ones', ['9', '4'], { tags: '活动', tagIds: '4,9' }],
  ])('%s', (_what, ticked, out) => {
    expect(joinTags(list, ticked)).toEqual(out)
  })

  it('adds the rows the server marks to the ticked set, once each', () => {
    // Tag 3 is both ticked and marked, and the set keeps it once; `true` and 1 both count as
    // marked.
    expect(tickedWith(['3'], [{ tagId: 3, tagName: 'a', isCheck: true }, { tagId: 5, tagName: 'b', isCheck: 1 }, { tagId: 6, tagName: 'c', isCheck: false }])).toEqual(['3', '5'])
  })

  it('splits an id text without empties', () => {
    expect(splitIds(' 3, ,5,')).toEqual(['3', '5'])
    expect(splitIds(undefined)).toEqual([])
  })
})

describe('the text box form of a post’s text', () => {
  // '<3' is no markup because a tag must start with a letter, '/' or '!' and be closed by '>'. In
  // the second row the last </p> also becomes a line break, which is then cut from the end.
  it.each([
    ['plain text stays as typed', '今天出了 8 单\n谢谢 <3', '今天出了 8 单\n谢谢 <3'],
    ['paragraphs become lines', '<p>【新品】山茶油</p><p>团购价 &amp; 包邮</p>', '【新品】山茶油\n团购价 & 包邮'],
    ['breaks become lines, other tags go', 'a<br>b<br/><b>c</b>&nbsp;d', 'a\nb\nc d'],
  ])('%s', (_what, stored, shown) => {
    expect(editableText(stored)).toBe(shown)
  })
})

describe('the row a saved post patches', () => {
  // The empty text needs its own check, since Number('') is 0 and would otherwise patch the first
  // row.
  it.each([
    ['0', 0],
    ['3', 3],
    [undefined, undefined],
    ['', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['x', undefined],
  ])('listIndex %j is row %j', (v, at) => {
    expect(listIndexOf(v)).toBe(at)
  })

  it('a short text shows whole, unfolded, with the pictures of the list', () => {
    expect(postRowPatch('短文', '[{"pic":"a.png"},{"pic":"b.png"}]')).toEqual({ titles: '短文', pics: [{ pic: 'a.png' }, { pic: 'b.png' }], foldFlag: false, subtitles: '短文' })
  })

  it('a long text folds to its short form; an unreadable list is no pictures', () => {
    // Five characters past the limit force the fold, and building the text from FOLD_AT keeps the
    // case valid if the limit changes.
    const long = '字'.repeat(FOLD_AT + 5)
    const p = postRowPatch(long, 'oops')
    expect([p.foldFlag, p.subtitles, p.pics, p.titles]).toEqual([true, '字'.repeat(FOLD_AT) + '...', [], long])
  })
})

describe('the team chooser’s start', () => {
  // '0' and 'x' both fail the "above 0" test, so the current team is read instead, and 0 is the
  // answer when that is unusable too.
  it.each([
    ['4', 9, 4],
    ['0', 9, 9],
    [undefined, '12', 12],
    ['x', 0, 0],
    ['-3', undefined, 0],
  ])('asked %j with current team %j starts from %j', (asked, current, team) => {
    expect(chooserTeamId(asked, current)).toBe(team)
  })

  // Position 0 is a real row, so "none" has to be -1; with team 0 even a valid position ticks
  // nothing.
  it.each([
    [4, 1, 1],
    [4, '0', 0],
    [0, 1, -1],
    [4, undefined, -1],
    [4, 1.5, -1],
  ])('team %j with position %j ticks row %j', (team, at, row) => {
    expect(tickedTeamAt(team, at)).toBe(row)
  })
})
