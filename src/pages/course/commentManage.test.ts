// The comment moderation of a recorded course, hosted alone over recorded answers: the list and its
// count, the filter, the action sheet, featuring, pinning, replying, deleting, and the one-at-a-time
// rule of each kind.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { recordingUi, type ModalOptions } from '@/kit/ui'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import CommentManage from './comment-manage.vue'

afterEach(() => {
  vi.restoreAllMocks()
  stopHostedPage()
})

const LIST = '/VCourse/GetVCourseCommentListForRecordLive'
const PIN = '/VCourse/UpdateVCourseCommentRecordLiveIsTop'
const FEATURE = '/VCourse/UpdateVCourseCommentRecordLiveIsJingXuan'
const DEL = '/VCourse/DelVCourseCommentRecordLive'
const REPLY = '/VCourse/SaveReVCourseCommentForRecordLive'

/**
 * `o` is spread last, so a test names just the fields that matter to it. The body and nickname
 * carry the `logId`, which lets the tests read the order of rows from their text.
 */
const comment = (logId: number, o: Record<string, unknown> = {}) => ({
  logId,
  avatarUrl: '',
  nickName: `学员${logId}`,
  isTop: 0,
  isJingXuan: 0,
  addTime: '2026-12-28 20:00',
  body: `评论${logId}`,
  childCount: 0,
  subReplyList: [],
  ...o,
})
type Row = ReturnType<typeof comment>
/**
 * Passing a total above the number of rows makes the list look unfinished; by default one page is
 * the whole list.
 */
const listOf = (rows: Row[], totalSize = rows.length): HostedAnswer => ({ state: 1, list: rows, totalSize })
/**
 * A function and not a constant, so each call builds new row objects and a badge changed in one
 * test cannot reach another.
 */
const rows = () => [comment(1), comment(2), comment(3)]
const ok = { state: 1, msg: '' }

/**
 * Opens the page for course 31 and waits for the first list. `sheet` holds the entries to pick and
 * `modal` the replies to the confirmations, each in the order the page will ask, so a test scripts
 * the user's choices before the first tap.
 */
async function open(o: { answers?: Record<string, HostedAnswer[]>; sheet?: number[]; modal?: boolean[] } = {}) {
  const ui = recordingUi({ sheet: o.sheet, modal: o.modal })
  // The list answers are taken out so that they can fall back to one page of three comments;
  // answers for other paths pass through unchanged. A path without an entry gets no prepared
  // answer.
  const { [LIST]: lists, ...rest } = o.answers ?? {}
  const h = hostPage(CommentManage, { route: 'pages/course/comment-manage', query: { cId: '31' }, ui, answers: { [LIST]: lists ?? [listOf(rows())], ...rest } })
  await flushPromises()
  const bodies = () => h.wrapper.findAll('[data-body]').map((r) => r.text())
  const badges = (i: number) => h.wrapper.findAll('[data-comment]')[i].findAll('[data-badge]').map((b) => b.text())
  const sent = (path: string) => h.posted.filter((p) => p.path === path)
  // Comparing the JSON text is stricter than `toEqual`: it also fixes the order of the keys, and
  // it tells the number 31 from the string '31' that stands in the query.
  const json = (path: string) => sent(path).map((p) => JSON.stringify(p.params))
  // One tap runs the whole chain: the sheet opens, the scripted entry is picked, the scripted
  // confirmation answers and the request goes out. The flush lets all of that finish, as far as
  // answers exist.
  const tapRow = async (i: number) => {
    await h.wrapper.findAll('[data-comment]')[i].trigger('click')
    await flushPromises()
  }
  const calls = (kind: string) => ui.calls.filter((c) => c.kind === kind).map((c) => c.arg)
  const modals = () => calls('modal') as ModalOptions[]
  // Reads the exposed values from the component's internal instance, where they are still refs;
  // hence the `.value` in the tests.
  const exposed = () => h.wrapper.vm.$.exposed as Record<string, { value: unknown }>
  // Returns what each back handler answered: `true` means the page used the key itself,
  // `undefined` lets the normal way back happen.
  const back = () => h.page.hooks.backPress.map((fn) => fn({ from: 'backbutton' }))
  return { ...h, bodies, badges, sent, json, tapRow, calls, modals, exposed, back }
}

describe('the comment list', () => {
  it('loads the first page of the course under "全部" and counts what the server counts', async () => {
    const h = await open({ answers: { [LIST]: [listOf(rows(), 23)] } })
    // (three rows do not fill the screen: the list control asks for page 2 on its own)
    expect(h.json(LIST)[0]).toBe('{"uid":7,"Token":"tok","page":1,"pageSize":10,"cid":31,"isJingXuan":0,"isTop":0}')
    expect(h.sent(LIST)[0].loading).toBe('正在加载...')
    expect(h.wrapper.find('[data-count]').text()).toBe('评论 (23)')
    expect(h.bodies()).toEqual(['评论1', '评论2', '评论3'])
  })

  it('shows the badges, and the replies only when the comment counts some', async () => {
    const replies = [{ nickName: '李晓', body: '谢谢' }]
    // Comment 2 has a reply in its list but a `childCount` of 0, so no reply block may be drawn
    // for it: the count decides, not the list.
    const h = await open({
      answers: {
        [LIST]: [listOf([comment(1, { isTop: 1, isJingXuan: 1, childCount: 1, subReplyList: replies }), comment(2, { childCount: 0, subReplyList: replies }), comment(3, { isJingXuan: 1 })])],
      },
    })
    expect([h.badges(0), h.badges(1), h.badges(2)]).toEqual([['置顶', '精选'], [], ['精选']])
    const blocks = h.wrapper.findAll('[data-comment]').map((r) => r.find('[data-replies]'))
    expect(blocks.map((b) => (b.exists() ? b.text() : null))).toEqual(['李晓:谢谢', null, null])
  })

  it('shows a learner\u2019s markup as text', async () => {
    // Both the body and the nickname carry tags. The body must come back character for character
    // as text, and no element with the handler may exist in the row.
    const h = await open({ answers: { [LIST]: [listOf([comment(1, { body: '<img src=x onerror="alert(1)">好', nickName: '<b>x</b>' })])] } })
    expect(h.wrapper.find('[data-comment] img[onerror]').exists()).toBe(false)
    expect(h.bodies()).toEqual(['<img src=x onerror="alert(1)">好'])
  })
})

describe('the filter', () => {
  // At most one of the two flags is set. Option 0 sends the same filter that is already in force,
  // and still loads page 1 again.
  it.each([
    [0, 0, 0],
    [1, 1, 0],
    [2, 0, 1],
  ])('option %i loads page 1 with isJingXuan %i and isTop %i and closes the panel', async (i, f, t) => {
    const h = await open({ answers: { [LIST]: [listOf(rows()), listOf([comment(2)], 1)] } })
    await h.wrapper.find('[data-filter]').trigger('click')
    expect(h.exposed().type.value).toBe('bottom-share')
    await h.wrapper.find(`[data-filter-option="${i}"]`).trigger('click')
    await flushPromises()
    expect(h.sent(LIST).map((p) => [p.params.page, p.params.isJingXuan, p.params.isTop])).toEqual([
      [1, 0, 0],
      [1, f, t],
    ])
    expect(h.exposed().type.value).toBe('')
    expect(h.wrapper.find('[data-count]').text()).toBe('评论 (1)')
    expect(h.bodies()).toEqual(['评论2'])
    // the panel marks the filter in force
    const marked = h.wrapper.findAll('[data-filter-option]').map((o) => o.find('.f-icon').classes().includes('active'))
    expect(marked).toEqual([0, 1, 2].map((k) => k === i))
  })

  it('"取消" and the back key close the panel without a change; the back key then leaves as usual', async () => {
    const h = await open()
    await h.wrapper.find('[data-filter]').trigger('click')
    await h.wrapper.find('[data-filter-cancel]').trigger('click')
    expect(h.exposed().type.value).toBe('')
    await h.wrapper.find('[data-filter]').trigger('click')
    // The first press closes the panel and is consumed; the second finds no panel and is let
    // through. The single list request at the end shows that neither way of closing reloads.
    expect(h.back()).toEqual([true])
    expect(h.exposed().type.value).toBe('')
    expect(h.back()).toEqual([undefined])
    expect(h.sent(LIST)).toHaveLength(1)
  })
})

describe('the action sheet', () => {
  // The positions count as well as the labels: the `sheet` numbers throughout these tests are
  // indexes into this list, so 0 is featuring, 1 pinning, 2 replying and 3 deleting. A new order
  // would send every scripted choice elsewhere.
  it.each([
    [comment(1), ['设为精选', '置顶', '回复', '删除评论']],
    [comment(1, { isTop: 1, isJingXuan: 1 }), ['取消精选', '取消置顶', '回复', '删除评论']],
  ])('of %j offers %j', async (row, items) => {
    const h = await open({ answers: { [LIST]: [listOf([row])] } })
    await h.tapRow(0)
    expect(h.calls('sheet')).toEqual([{ itemList: items }])
  })

  // Entry 2 is left out because replying has no confirmation; it opens its own dialog instead.
  it.each([
    [0, FEATURE],
    [1, PIN],
    [3, DEL],
  ])('entry %i asks first with "取消" and "确认"; cancelling sends nothing', async (entry, path) => {
    const h = await open({ sheet: [entry], modal: [false] })
    await h.tapRow(1)
    expect(h.modals()).toEqual([expect.objectContaining({ cancelText: '取消', confirmText: '确认' })])
    expect(h.sent(path)).toEqual([])
  })
})

describe('featuring and pinning', () => {
  it('featuring changes the badge in place, without a reload, and unfeaturing back', async () => {
    // Two rounds on the same row are scripted. The second one works without a reload just because
    // the row took over its new state: the sheet then offers '取消精选' and the request carries 0.
    const h = await open({ sheet: [0, 0], modal: [true, true], answers: { [FEATURE]: [ok, ok] } })
    await h.tapRow(1)
    expect(h.json(FEATURE)).toEqual(['{"uid":7,"Token":"tok","logId":2,"isJingXuan":1}'])
    expect(h.sent(FEATURE)[0].loading).toBe('操作中..')
    expect(h.modals()[0]).toMatchObject({ title: '设为精选' })
    expect(h.toast).toHaveBeenLastCalledWith('已设置精选', 'success')
    expect(h.badges(1)).toEqual(['精选'])
    await h.tapRow(1)
    expect(h.calls('sheet')[1]).toEqual({ itemList: ['取消精选', '置顶', '回复', '删除评论'] })
    expect(h.sent(FEATURE)[1].params.isJingXuan).toBe(0)
    expect(h.toast).toHaveBeenLastCalledWith('取消精选', 'success')
    expect(h.badges(1)).toEqual([])
    // One list request in total, the one from opening the page; both badge changes happened
    // locally.
    expect(h.sent(LIST)).toHaveLength(1)
  })

  it('pinning under "精选" puts the comment first without a reload', async () => {
    // The two list answers serve the opening and the change of filter. Pinning gets none, so the
    // new order must be made on the page: comment 3 moves from index 2 to index 0, giving 3, 1, 2.
    const h = await open({ sheet: [1], modal: [true], answers: { [LIST]: [listOf(rows()), listOf(rows())], [PIN]: [ok] } })
    await h.wrapper.find('[data-filter]').trigger('click')
    await h.wrapper.find('[data-filter-option="1"]').trigger('click')
    await flushPromises()
    await h.tapRow(2)
    expect(h.json(PIN)).toEqual(['{"uid":7,"Token":"tok","logId":3,"isTop":1}'])
    expect(h.toast).toHaveBeenLastCalledWith('已置顶', 'success')
    expect(h.bodies()).toEqual(['评论3', '评论1', '评论2'])
    expect(h.badges(0)).toEqual(['置顶'])
    expect(h.sent(LIST)).toHaveLength(2)
  })

  it('unpinning loads the list again from page 1, so under "置顶" the comment leaves it', async () => {
    const pinned = [comment(1, { isTop: 1 }), comment(2, { isTop: 1 })]
    // Unlike pinning, unpinning takes its result from the server. The second answer lacks comment
    // 1, so the row can vanish from the page only through that reload.
    const h = await open({ sheet: [1], modal: [true], answers: { [LIST]: [listOf(pinned), listOf([comment(2, { isTop: 1 })])], [PIN]: [ok] } })
    await h.tapRow(0)
    expect(h.modals()[0]).toMatchObject({ title: '取消置顶', content: '您确定要取消置顶吗？' })
    expect(h.sent(PIN)[0].params.isTop).toBe(0)
    expect(h.toast).toHaveBeenLastCalledWith('取消置顶', 'success')
    expect(h.sent(LIST).map((p) => p.params.page)).toEqual([1, 1])
    expect(h.bodies()).toEqual(['评论2'])
  })
})

describe('deleting and replying', () => {
  it('a delete asks, sends the comment and loads the list again', async () => {
    // The second list answer is what removes comment 2 from the screen, so the final check on the
    // bodies proves that the reload took place after the delete.
    const h = await open({ sheet: [3], modal: [true], answers: { [LIST]: [listOf(rows()), listOf([comment(1), comment(3)])], [DEL]: [ok] } })
    await h.tapRow(1)
    expect(h.modals()[0]).toMatchObject({ title: '删除评论', content: '删除评论后将无法找回，确定删除评论吗？' })
    expect(h.json(DEL)).toEqual(['{"uid":7,"Token":"tok","logId":2}'])
    expect(h.toast).toHaveBeenLastCalledWith('删除成功', 'success')
    expect(h.bodies()).toEqual(['评论1', '评论3'])
  })

  // Needs 2 as the next scripted sheet entry, since the tap is what opens the dialog with the text
  // field. A `text` of null leaves the field as it stands, which lets a test send an empty or a
  // kept text.
  async function reply(h: Awaited<ReturnType<typeof open>>, row: number, text: string | null) {
    await h.tapRow(row)
    if (text !== null) await h.wrapper.find('[data-reply-text]').setValue(text)
    await h.wrapper.find('.reply-dialog .van-dialog__confirm').trigger('click')
    await flushPromises()
  }

  it('"回复" opens the dialog for that comment; a reply that went through loads the list again and empties the text', async () => {
    const h = await open({ sheet: [2], answers: { [LIST]: [listOf(rows()), listOf(rows())], [REPLY]: [ok] } })
    await reply(h, 1, '谢谢你的评论')
    // No confirmation dialog comes before a reply, unlike the other three entries.
    expect(h.modals()).toEqual([])
    expect(h.json(REPLY)).toEqual(['{"uid":7,"Token":"tok","logId":2,"reBody":"谢谢你的评论"}'])
    expect(h.sent(REPLY)[0].loading).toBe('操作中..')
    expect(h.toast).toHaveBeenLastCalledWith('回复成功', 'success')
    expect([h.exposed().reBody.value, h.exposed().show1.value]).toEqual(['', false])
    expect(h.sent(LIST)).toHaveLength(2)
  })

  it.each([
    ['an empty', null],
    ['a blank', ' \n\t '],
  ])('%s reply is not sent: "请输入回复内容" without a tick, and the dialog and the list stay', async (_what, text) => {
    // A successful answer is prepared although none should be used: if the blank text were sent,
    // the reply would go through, close the dialog and reload the list, and the checks below would
    // fail.
    const h = await open({ sheet: [2], answers: { [REPLY]: [ok] } })
    await reply(h, 0, text)
    expect(h.sent(REPLY)).toEqual([])
    expect(h.toast.mock.calls).toEqual([['请输入回复内容', 'none']])
    expect(h.exposed().show1.value).toBe(true)
    expect(h.sent(LIST)).toHaveLength(1)
  })

  it('a refused reply shows its refusal in a one-button dialog, no success, the dialog and the text stay', async () => {
    const h = await open({ sheet: [2], answers: { [REPLY]: [{ state: 0, msg: '评论已删除' }] } })
    await reply(h, 0, '谢谢')
    expect(h.json(REPLY)).toEqual(['{"uid":7,"Token":"tok","logId":1,"reBody":"谢谢"}'])
    // This single modal is the refusal itself. The reply dialog stays open behind it with its
    // text, so the user can try again without typing anew.
    expect(h.modals()).toEqual([{ content: '评论已删除', showCancel: false }])
    expect(h.toast).not.toHaveBeenCalledWith('回复成功', expect.anything())
    expect([h.exposed().show1.value, h.exposed().reBody.value]).toEqual([true, '谢谢'])
    expect(h.sent(LIST)).toHaveLength(1)
  })

  it('a text not sent stays for the next "回复", whichever comment it is for', async () => {
    // The text is typed for comment 1, cancelled, and then sent from the dialog of comment 3. The
    // request must carry `logId` 3 with the old text: the target follows the last tap, while the
    // text outlives a cancel.
    const h = await open({ sheet: [2, 2], answers: { [REPLY]: [ok] } })
    await h.tapRow(0)
    await h.wrapper.find('[data-reply-text]').setValue('稍后再发')
    await h.wrapper.find('.reply-dialog .van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(h.exposed().show1.value).toBe(false)
    await reply(h, 2, null)
    expect(h.json(REPLY)).toEqual(['{"uid":7,"Token":"tok","logId":3,"reBody":"稍后再发"}'])
  })
})

describe('one action of a kind at a time', () => {
  it('a second delete while one is out sends nothing; a delete without an answer frees the kind again', async () => {
    // the first delete gets no answer at all (a failed connection), the second none yet
    const h = await open({ sheet: [3, 3, 3], modal: [true, true, true], answers: { [DEL]: ['fail'] } })
    await h.tapRow(0)
    await h.tapRow(1)
    // Comment 2 could be sent because the failure of the first delete freed the kind. That second
    // request stays open, so the third tap, though confirmed, must add nothing.
    expect(h.sent(DEL).map((p) => p.params.logId)).toEqual([1, 2])
    await h.tapRow(2)
    expect(h.sent(DEL).map((p) => p.params.logId)).toEqual([1, 2])
  })

  it('another kind may go while one is out', async () => {
    // Deleting has no prepared answer and therefore stays out, while the pin is answered. Comment
    // 2 moving to the top shows that the pin ran to its end and was not merely sent.
    const h = await open({ sheet: [3, 1], modal: [true, true], answers: { [PIN]: [ok] } })
    await h.tapRow(0)
    await h.tapRow(1)
    expect([h.sent(DEL).length, h.sent(PIN).length]).toEqual([1, 1])
    expect(h.bodies()[0]).toBe('评论2')
  })

  it.each([
    [0, FEATURE],
    [1, PIN],
    [3, DEL],
  ])('a refused entry %i shows the server\u2019s text in a one-button dialog, changes nothing and frees its kind', async (entry, path) => {
    // Each round uses two modal replies, one for the confirmation and one for the refusal dialog,
    // so two rounds need four. That is also why the refusal is found at index 1.
    const h = await open({ sheet: [entry, entry], modal: [true, true, true, true], answers: { [path]: [{ state: 0, msg: '无权操作' }, { state: 0, msg: '无权操作' }] } })
    await h.tapRow(2)
    expect(h.modals()[1]).toEqual({ content: '无权操作', showCancel: false })
    expect(h.bodies()).toEqual(['评论1', '评论2', '评论3'])
    expect([h.badges(0), h.badges(1), h.badges(2)]).toEqual([[], [], []])
    expect(h.toast).not.toHaveBeenCalled()
    await h.tapRow(2)
    // The second round is the proof that a refusal frees the kind: had it stayed blocked, one
    // request would be counted here instead of two.
    expect(h.sent(path)).toHaveLength(2)
    expect(h.sent(LIST)).toHaveLength(1)
  })
})
