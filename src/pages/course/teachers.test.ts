// A course's teachers (list, edit, remove, the invitation card sent to WeChat) and the invitation
// letter (its date and accepting it), each page hosted alone over recorded answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { recordingUi } from '@/kit/ui'
import { wechatService, WechatError, type MiniProgramCard } from '@/kit/wechat'
import { deviceService } from '@/kit/device'
import { netService } from '@/kit/net'
import { mediaService } from '@/kit/media'
import { registerFile } from '@/kit/files'
import { settings } from '@/common/settings'
import { letterDate } from '@/domain/time'
import { hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import CourseTeacher from './course-teacher.vue'
import InviteTeacher from './invite-teacher.vue'

/**
 * MemberId is LId plus 100, so a request that sent the member instead of the link would show:
 * teacher 3 has link 3 and member 103. The overrides are spread last and win over the defaults.
 */
const teacher = (LId: number, o: Record<string, unknown> = {}) => ({ LId, MemberId: LId + 100, CardName: `讲师${LId}`, PostName: `职称${LId}`, Memo: `介绍${LId}`, AvatarUrl: '', IsZJ: 0, IsCreater: 0, ...o })
const listOf = (...list: ReturnType<typeof teacher>[]): HostedAnswer => ({ state: 1, list, totalSize: list.length })
/**
 * One row for each case: creator and main teacher, main teacher alone, and neither. Rows 0 and 1
 * refuse removal, so the tests that remove or edit use row 2. Being a function, it builds new
 * objects for each call, and an edit in one test cannot reach the next.
 */
const teachers = () => [teacher(1, { IsCreater: 1, IsZJ: 1 }), teacher(2, { IsZJ: 1 }), teacher(3)]

/**
 * Holds the cards that got through the fake share, so an empty list means that nothing was sent to
 * WeChat.
 */
let shared: MiniProgramCard[]
let shareFails: WechatError | null

beforeEach(() => {
  shared = []
  shareFails = null
  // The fake reads shareFails when a card is shared, not when it is installed, so a test can set
  // the error after this hook has run. It throws before recording, which keeps a failed card out
  // of the shared list.
  wechatService.use({
    shareMiniProgram: async (card) => {
      if (shareFails) throw shareFails
      shared.push(card)
    },
  })
})
// The services are shared by the whole module, so a fake installed with use() has to be undone
// here or it would serve the following tests as well. Unstubbing the globals puts back the Image
// class that the iOS tests replace.
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  wechatService.reset()
  deviceService.reset()
  netService.reset()
  mediaService.reset()
  stopHostedPage()
})

/**
 * Answers are merged over the default list, but a query replaces the default one whole: passing
 * just cid opens the page without a title, which one removal test relies on.
 */
async function openTeachers(o: { answers?: Record<string, HostedAnswer[]>; sheet?: number[]; modal?: boolean[]; query?: Record<string, string> } = {}) {
  const ui = recordingUi({ sheet: o.sheet, modal: o.modal })
  const h = hostPage(CourseTeacher, { route: 'pages/course/course-teacher', query: o.query ?? { cid: '31', title: '零基础学摄影' }, ui, answers: { '/VCourse/GetVCourseTeacher': [listOf(...teachers())], ...o.answers } })
  await flushPromises()
  const rows = () => h.wrapper.findAll('[data-teacher]')
  const tapRow = async (i: number) => {
    await rows()[i].trigger('click')
    await flushPromises()
  }
  const sent = (path: string) => h.posted.filter((p) => p.path === path)
  // Reads the popup's state from what the page component exposes instead of from the markup, so
  // the page must go on exposing type, with 'middle-list' as its value while the popup is open.
  const popupOpen = () => h.wrapper.vm.$.exposed!.type.value === 'middle-list'
  return { ...h, rows, tapRow, sent, popupOpen }
}

describe('the teachers of a course', () => {
  it('lists the first page for the course, the main teachers marked "(主讲)"', async () => {
    const h = await openTeachers()
    expect(h.posted[0]).toMatchObject({ path: '/VCourse/GetVCourseTeacher', loading: '正在加载...' })
    // Compared as text, so the key order counts and the course id has to be the number 31, not the
    // string from the route.
    expect(JSON.stringify(h.posted[0].params)).toBe('{"uid":7,"Token":"tok","page":1,"pageSize":10,"cid":31}')
    // A row's text runs together without separators: name, mark, title. Teacher 3 has IsZJ 0 and
    // so goes from the name straight to the title.
    expect(h.rows().map((r) => r.text())).toEqual(['讲师1(主讲)职称1', '讲师2(主讲)职称2', '讲师3职称3'])
  })

  it.each([[0], [1]])('the creator or a main teacher (row %i) cannot be removed, and nothing is sent', async (i) => {
    // Reply 1 picks "移除讲师". The entry is offered for these teachers too; the refusal comes after
    // it is picked.
    const h = await openTeachers({ sheet: [1] })
    await h.tapRow(i)
    expect(h.ui.calls.find((c) => c.kind === 'sheet')?.arg).toEqual({ itemList: ['编辑', '移除讲师'] })
    expect(h.toast).toHaveBeenLastCalledWith('讲师不能移除哟', 'none')
    expect(h.sent('/VCourse/SetVCourseTeacherToRemove')).toHaveLength(0)
  })

  it('removing another teacher asks, sends its link and drops its row without a reload', async () => {
    const h = await openTeachers({ sheet: [1], modal: [true], answers: { '/VCourse/SetVCourseTeacherToRemove': [{ state: 1, msg: '' }] } })
    await h.tapRow(2)
    expect(h.ui.calls.find((c) => c.kind === 'modal')?.arg).toMatchObject({ title: '提示', content: '您确认要从《零基础学摄影》移除吗' })
    // The request is compared whole: lid is the teacher's LId 3, not the MemberId 103, and a
    // second removal request would fail the test as well.
    expect(h.sent('/VCourse/SetVCourseTeacherToRemove')).toEqual([
      { path: '/VCourse/SetVCourseTeacherToRemove', params: { uid: 7, Token: 'tok', cid: 31, lid: 3 }, loading: '正在移除...' },
    ])
    expect(h.toast).toHaveBeenLastCalledWith('移除成功', 'success')
    expect(h.rows()).toHaveLength(2)
    // Still the one request of the page load, so the row was dropped from the list already held.
    expect(h.sent('/VCourse/GetVCourseTeacher')).toHaveLength(1)
  })

  it('opened without the course title, the removal asks plainly rather than with a gap', async () => {
    // The dialog is declined, so the test ends at the question and also shows that a "no" sends
    // nothing.
    const h = await openTeachers({ sheet: [1], modal: [false], query: { cid: '31' } })
    await h.tapRow(2)
    expect(h.ui.calls.find((c) => c.kind === 'modal')?.arg).toMatchObject({ content: '您确认要移除吗' })
    expect(h.sent('/VCourse/SetVCourseTeacherToRemove')).toHaveLength(0)
  })

  it('a refused removal keeps the row and says why without a tick', async () => {
    const h = await openTeachers({ sheet: [1], modal: [true], answers: { '/VCourse/SetVCourseTeacherToRemove': [{ state: 0, msg: '无权操作' }] } })
    await h.tapRow(2)
    expect(h.toast).toHaveBeenLastCalledWith('无权操作', 'none')
    expect(h.rows()).toHaveLength(3)
  })

  describe('editing', () => {
    // Each call uses up one sheet reply, which must be 0 for "编辑" to open the popup, so a test
    // that edits twice needs two.
    async function edit(h: Awaited<ReturnType<typeof openTeachers>>, i: number, name: string, post: string, memo?: string) {
      await h.tapRow(i)
      await h.wrapper.find('[data-card-name]').setValue(name)
      await h.wrapper.find('[data-post-name]').setValue(post)
      // Leaving memo out keeps the text the popup loaded, while an empty string is typed in and
      // clears it. A plain truth test would skip the second case.
      if (memo !== undefined) await h.wrapper.find('[data-memo]').setValue(memo)
      await h.wrapper.find('[data-save]').trigger('click')
      await flushPromises()
    }

    it('opens with the tapped teacher\'s card', async () => {
      const h = await openTeachers({ sheet: [0] })
      await h.tapRow(2)
      expect(h.popupOpen()).toBe(true)
      // The current value lives on the element's property, not in its value attribute, hence the
      // cast and the direct read.
      const v = (sel: string) => (h.wrapper.find(sel).element as HTMLInputElement).value
      expect([v('[data-card-name]'), v('[data-post-name]'), v('[data-memo]')]).toEqual(['讲师3', '职称3', '介绍3'])
    })

    // The name is checked before the title: with both empty the text is about the name. Two spaces
    // count as an empty name.
    it.each([
      ['', '', '名称不能为空'],
      ['  ', '教授', '名称不能为空'],
      ['王老师', '', '职称不能为空'],
    ])('name %j and title %j: "%s", the popup stays and nothing is sent', async (name, post, text) => {
      const h = await openTeachers({ sheet: [0] })
      await edit(h, 2, name, post)
      expect(h.toast).toHaveBeenLastCalledWith(text, 'none')
      expect(h.popupOpen()).toBe(true)
      expect(h.sent('/VCourse/SaveVCourseTeacher')).toHaveLength(0)
    })

    it('a saved card shows at once and closes the popup', async () => {
      const h = await openTeachers({ sheet: [0], answers: { '/VCourse/SaveVCourseTeacher': [{ state: 1, msg: '' }] } })
      // The introduction is cleared on purpose: unlike the name and the title, it may be empty,
      // and it goes out as an empty string.
      await edit(h, 2, '王老师', '副教授', '')
      expect(h.sent('/VCourse/SaveVCourseTeacher')).toEqual([
        { path: '/VCourse/SaveVCourseTeacher', params: { uid: 7, Token: 'tok', cid: 31, lid: 3, cardName: '王老师', postName: '副教授', memo: '' }, loading: '正在提交...' },
      ])
      expect(h.toast).toHaveBeenLastCalledWith('修改成功', 'success')
      // The save answer carries no card, so the new text in the row can come only from what was
      // typed. The row held "讲师3职称3" before.
      expect(h.rows()[2].text()).toBe('王老师副教授')
      expect(h.popupOpen()).toBe(false)
    })

    it('a refused save closes the popup too and changes no row; no answer at all leaves it open', async () => {
      // The two saves take the answers in order: first a refusal from the server, then 'fail', a
      // request that gets no answer. Only the second keeps the popup, so what was typed is still
      // there to send again.
      const h = await openTeachers({ sheet: [0, 0], answers: { '/VCourse/SaveVCourseTeacher': [{ state: 0, msg: '名称太长' }, 'fail'] } })
      await edit(h, 2, '王老师', '副教授')
      expect(h.toast).toHaveBeenLastCalledWith('名称太长', 'none')
      expect(h.popupOpen()).toBe(false)
      expect(h.rows()[2].text()).toBe('讲师3职称3')
      await edit(h, 2, '王老师', '副教授')
      expect(h.popupOpen()).toBe(true)
    })

    it('the back button closes an open popup instead of leaving', async () => {
      const h = await openTeachers({ sheet: [0] })
      // Runs the page's back handlers as the platform would. A result of true means the press was
      // used up by closing the popup; undefined lets the page be left as usual.
      const back = () => h.page.hooks.backPress.map((fn) => fn({ from: 'backbutton' }))
      expect(back()).toEqual([undefined])
      await h.tapRow(2)
      expect(back()).toEqual([true])
      await flushPromises()
      expect(h.popupOpen()).toBe(false)
    })
  })

  describe('inviting', () => {
    // The picture and the code come back in the card below: picUrl as its image, code inside the
    // scene of its path.
    const invited: HostedAnswer = { state: 1, picUrl: 'http://files.test/uploads/invite.png', code: 'c0ffee42', expiresAt: '2026-12-31 10:00:00' }
    const invite = async (h: Awaited<ReturnType<typeof openTeachers>>) => {
      await h.wrapper.find('[data-invite]').trigger('click')
      await flushPromises()
    }

    it('makes the invitation for the course and sends its card to a WeChat chat', async () => {
      const h = await openTeachers({ answers: { '/VTeacher/TeacherInviteRecord': [invited] } })
      await invite(h)
      // This request names the course cId, while the list and the removal use cid. The comparison
      // is exact, so the spelling matters.
      expect(h.sent('/VTeacher/TeacherInviteRecord')).toEqual([{ path: '/VTeacher/TeacherInviteRecord', params: { uid: 7, Token: 'tok', cId: 31 }, loading: '正在分享...' }])
      expect(shared).toHaveLength(1)
      expect(shared[0]).toMatchObject({ scene: 'session', title: '诚邀你加入Tavrell，成为他团队的讲师', imageUrl: 'http://files.test/uploads/invite.png', id: settings.miniProgramId, type: 0 })
      // The scene is one query value that itself contains "=" and ",", so it is cut off and
      // decoded before it is compared. Decoded, it holds three pairs: at=9, id=31 and
      // code=c0ffee42.
      const [page, scene] = shared[0].path.split('?scene=')
      expect([page, decodeURIComponent(scene)]).toEqual(['/pages/login/index', 'at=9,id=31,code=c0ffee42'])
      expect(h.toast).toHaveBeenLastCalledWith('分享成功', 'success')
    })

    it('a refused invitation shares nothing', async () => {
      const h = await openTeachers({ answers: { '/VTeacher/TeacherInviteRecord': [{ state: 0, msg: '只有主讲可以邀请' }] } })
      await invite(h)
      expect(h.toast).toHaveBeenLastCalledWith('只有主讲可以邀请', 'none')
      expect(shared).toHaveLength(0)
    })

    it('a failed share is told in a dialog with the platform\'s text, without a tick', async () => {
      shareFails = new WechatError('未安装微信')
      const h = await openTeachers({ answers: { '/VTeacher/TeacherInviteRecord': [invited] } })
      await invite(h)
      expect(h.ui.calls.find((c) => c.kind === 'modal')?.arg).toEqual({ content: '未安装微信', showCancel: false })
      // Looks through all the toasts, not just the last one, so a success tick shown before the
      // dialog would be caught too.
      expect(h.toast.mock.calls.some(([, icon]) => icon === 'success')).toBe(false)
    })

    describe('on iOS', () => {
      // Makes the next download give a file of the given number of zero bytes; the tests care
      // about its size, not its content. Any status but 200 gives an empty path. The file's
      // address is returned so that a test can recognise it in the card.
      const download = (size: number, status = 200) => {
        const file = registerFile(new Blob([new Uint8Array(size)], { type: 'image/png' }), {})
        netService.use({ downloadFile: async () => ({ statusCode: status, tempFilePath: status === 200 ? file : '' }) })
        return file
      }
      beforeEach(() => {
        // Reporting iOS makes the page download the picture before sharing; in the earlier tests
        // the server's address went into the card directly.
        deviceService.use({ systemInfo: () => ({ platform: 'ios', model: 'test', windowWidth: 375, windowHeight: 812 }) })
        // No real picture is decoded here, so the stub reports a width of 1000 and calls onload
        // itself. It does so from a timer and looks the handler up then, so it also works when
        // onload is assigned after src.
        vi.stubGlobal(
          'Image',
          class {
            naturalWidth = 1000
            onload: (() => void) | null = null
            set src(_v: string) {
              setTimeout(() => this.onload?.())
            }
          },
        )
      })

      it('a picture above 20480 bytes goes shrunk to 30 % of its sides', async () => {
        // 30000 bytes is over the limit of 20480. The stubbed width of 1000 at 30 % gives the
        // maxWidth of 300 expected below.
        download(30000)
        const shrink = vi.fn(async () => 'blob:small')
        mediaService.use({ compressImage: shrink })
        const h = await openTeachers({ answers: { '/VTeacher/TeacherInviteRecord': [invited] } })
        await invite(h)
        // The share goes on after the stub's timer, which a single flush need not cover, so the
        // test waits for the card itself.
        await vi.waitFor(() => expect(shared).toHaveLength(1))
        expect(shrink).toHaveBeenCalledWith(expect.objectContaining({ quality: 1, maxWidth: 300 }))
        expect(shared[0].imageUrl).toBe('blob:small')
      })

      it('a small picture goes as downloaded; one that does not download goes as its address', async () => {
        // 2000 bytes is under the limit, so the downloaded file goes into the card unshrunk.
        const file = download(2000)
        const h = await openTeachers({ answers: { '/VTeacher/TeacherInviteRecord': [invited, invited] } })
        await invite(h)
        await vi.waitFor(() => expect(shared).toHaveLength(1))
        expect(shared[0].imageUrl).toBe(file)
        // Replaces the first download fake between the two shares. With status 404 there is no
        // file, and the share still goes out, with the server's address of the picture.
        download(0, 404)
        await invite(h)
        await vi.waitFor(() => expect(shared).toHaveLength(2))
        expect(shared[1].imageUrl).toBe('http://files.test/uploads/invite.png')
      })

      it('a picture that cannot be shrunk stops the share with "分享图片太大"', async () => {
        download(30000)
        mediaService.use({ compressImage: async () => Promise.reject(new Error('no canvas')) })
        const h = await openTeachers({ answers: { '/VTeacher/TeacherInviteRecord': [invited] } })
        await invite(h)
        // Waiting for the dialog first matters: checked too early, the empty list of shared cards
        // would prove nothing.
        await vi.waitFor(() => expect(h.ui.calls.some((c) => c.kind === 'modal')).toBe(true))
        expect(h.ui.calls.find((c) => c.kind === 'modal')?.arg).toEqual({ content: '分享图片太大,需要请重新选择图片!', showCancel: false })
        expect(shared).toHaveLength(0)
      })
    })
  })
})

describe('the invitation letter', () => {
  async function openLetter(query: Record<string, string>, answers: HostedAnswer[]) {
    const ui = recordingUi()
    const h = hostPage(InviteTeacher, { route: 'pages/course/invite-teacher', query, ui, answers: { '/VTeacher/AcceptToTeacherInvite': answers } })
    // The member is logged in after the page has been hosted, so the nickname on the letter has to
    // follow the store.
    store.commit({ type: 'login', userInfo: { uid: 7, userName: 'u7', nickName: '王小明', avatar: 'http://files.test/a.png' }, authcode: 'tok', uid: 7, openid: '' })
    await flushPromises()
    const accept = async () => {
      await h.wrapper.find('[data-accept]').trigger('click')
      await flushPromises()
    }
    const dialogs = () => h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)
    return { ...h, accept, dialogs }
  }

  // One accepted and one refused answer lead to the same dialog with the server's own text;
  // neither state brings up a toast.
  it.each([
    [{ state: 1, msg: '您已成为该课程的讲师' }, '您已成为该课程的讲师'],
    [{ state: 0, msg: '邀请已过期' }, '邀请已过期'],
  ])('shows the member, today\'s date, and on "接受" the server\'s text in a dialog whatever the state (%j)', async (answer, text) => {
    const h = await openLetter({ cId: '31', code: 'c0ffee42' }, [answer])
    expect(h.wrapper.find('[data-nickname]').text()).toBe('王小明')
    // The expected date goes through the same letterDate as the page may use, so this line checks
    // that the day is today and leaves the format to other tests.
    expect(h.wrapper.find('[data-date]').text()).toBe(letterDate(new Date()))
    expect(h.wrapper.text()).toContain('诚邀你加入Tavrell，成为他团队的讲师')
    await h.accept()
    // The whole list of requests is compared, so opening the letter must send nothing and
    // accepting it exactly one request.
    expect(h.posted).toEqual([{ path: '/VTeacher/AcceptToTeacherInvite', params: { uid: 7, Token: 'tok', cId: 31, code: 'c0ffee42' }, loading: '操作中..' }])
    expect(h.dialogs()).toEqual([{ content: text, showCancel: false }])
    expect(h.toast).not.toHaveBeenCalled()
  })

  it('without a course shows no date and sends course 0; a code that is no code is not sent', async () => {
    // The query has no cId, which gives course 0 and an empty date. The code contains quotes and
    // brackets, so it is replaced by an empty string instead of being passed on.
    const h = await openLetter({ code: 'x"><script>' }, [{ state: 0, msg: '邀请不存在' }])
    expect(h.wrapper.find('[data-date]').text()).toBe('')
    await h.accept()
    expect(h.posted[0].params).toEqual({ uid: 7, Token: 'tok', cId: 0, code: '' })
  })
})
