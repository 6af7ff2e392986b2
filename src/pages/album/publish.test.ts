/*
 * Drives the album editor through its query, text box, rows and save button, then compares the
 * requests, toasts and dialogs, and the rows of the page below. Opening with mCId edits an
 * existing post: Detail is requested first, because its teamId goes into the team list request
 * that follows; without mCId only the team list is loaded. The media and network services are
 * replaced before each test, and an upload stays pending in uploads until the test calls its
 * answer function. Services, hub listeners and the hosted page are shared between tests, so the
 * teardown resets them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { eventHub } from '@/common/hub'
import { mediaService } from '@/kit/media'
import { netService, type UploadOptions } from '@/kit/net'
import { resetStore } from '@/store'
import { FOLD_AT } from '@/domain/postFeed'
import PelvoUpimg from '@/components/PelvoUpimg.vue'
import { fakePage, hostPage, stopHostedPage, type HostedAnswer } from '@/test/pageHarness'
import Publish from './publish.vue'

/**
 * Encodes the object twice, so one JSON.parse gives back a string and a second one is needed to
 * reach state, info and errormsg.
 */
const twice = (r: unknown) => JSON.stringify(JSON.stringify(r))
/**
 * One entry for each uploadFile call, in call order, with the options it received. Calling answer
 * with a string completes the upload, and with an Error makes it fail.
 */
let uploads: (UploadOptions & { answer: (body: string | Error) => void })[]

beforeEach(() => {
  uploads = []
  // Only the video picker is supplied here; the tests that pick a picture add their own
  // chooseImage.
  mediaService.use({ chooseVideo: async () => ({ path: 'blob:video-1', size: 9, name: 'v.mp4', type: 'video/mp4', duration: 3 }) })
  netService.use({
    uploadFile: (o) => {
      // The Promise executor runs synchronously, so settle is assigned before the entry is pushed
      // and before abort can be called.
      let settle!: (body: string | Error) => void
      const promise = new Promise<{ statusCode: number; data: string; header: Record<string, string> }>((resolve, reject) => {
        settle = (b) => {
          if (b instanceof Error) return reject(b)
          // Progress reaches 100 before the body is delivered, even when that body is a refusal,
          // so a full percentage alone does not mean that the file was stored.
          o.onProgress?.(100)
          resolve({ statusCode: 200, data: b, header: {} })
        }
      })
      uploads.push({ ...o, answer: (b) => settle(b) })
      // Abort rejects through the same settle function. After an answer it changes nothing, since
      // a promise settles only once.
      return { promise, abort: () => settle(new Error('aborted')) }
    },
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  mediaService.reset()
  netService.reset()
  eventHub.$off('toShowOption')
  eventHub.$off('toShowTags')
  stopHostedPage()
})

/**
 * The defaults describe a member who may publish in the team asked for. Overrides are spread last,
 * so a test can blank teamName or hide the team row without repeating the rest.
 */
const teams = (o: Record<string, unknown> = {}): HostedAnswer => ({ state: 1, myteam: [{ value: 99, label: '一队' }], pickerTeamValue: 0, teamName: '一队', isShowTeam: true, ...o })
const saved: HostedAnswer = { state: 1, msg: '发布成功' }
/**
 * Team 5 differs from the 99 that new posts use, so a save shows which of the two it took. The
 * overrides reach only albumMaterialInfo; tags and tagIds sit beside it and stay the same.
 */
const detail = (post: Record<string, unknown> = {}): HostedAnswer => ({
  state: 1,
  albumMaterialInfo: { mCId: 12, teamId: 5, showOption: 2, mType: 1, titles: '旧文案', pics: [{ pic: '/p/1.jpg' }, { pic: '/p/2.jpg' }], videoUrl: '', ...post },
  tags: '新品,爆款',
  tagIds: '3,5',
})

/**
 * A test's answers are spread last, so an entry for a path replaces the default list for that path
 * as a whole. Detail has no default, so tests with mCId must supply it.
 */
function open(query: Record<string, string>, answers: Record<string, HostedAnswer[]> = {}, below = fakePage('pages/album/index')) {
  const h = hostPage(Publish, {
    route: 'pages/album/publish',
    query,
    right: [{ text: '保存' }],
    below,
    answers: { '/Teams/GetMyManageTeamsList': [teams()], '/AlbumMaterialCircle/SaveMaterialCircle': [saved], ...answers },
  })
  return h
}
async function typeText(h: ReturnType<typeof open>, text: string) {
  await h.wrapper.find('textarea').setValue(text)
}
/**
 * Loading requests land in posted too, so saves are picked out by path before they are counted or
 * indexed.
 */
const saves = (h: ReturnType<typeof open>) => h.posted.filter((p) => p.path === '/AlbumMaterialCircle/SaveMaterialCircle')
/**
 * Emitting onUpImg from this component hands the page a finished picture list without running an
 * upload.
 */
const upimg = (h: ReturnType<typeof open>) => h.wrapper.findComponent(PelvoUpimg)

describe('a new post', () => {
  it('checks text, then pictures, then saves in the current team and goes back after 500 ms, touching no row below', async () => {
    vi.useFakeTimers()
    // A new post has no row in the list below. This row is here to show that a successful save
    // leaves it untouched.
    const below = fakePage('pages/album/index', {}, [], { dataList: [{ mCId: 1, titles: 'a', pics: [] }] })
    const h = open({ mType: '1', teamId: '4' }, {}, below)
    await flushPromises()
    // The query's teamId of 4 is not used for a new post: the request carries 99, and so does the
    // save further down. isAdd is 1 here and 0 for an existing post.
    expect(h.posted[0]).toMatchObject({ path: '/Teams/GetMyManageTeamsList', params: { uid: 7, Token: 'tok', teamId: 99, isAdd: 1, modelType: 'albummc' }, loading: '加载中..' })
    expect(h.wrapper.find('.row-team').text()).toContain('一队')

    // Three taps climb through the checks. With no text the first toast appears; two spaces pass
    // the text check and stop at the pictures; one uploaded picture then lets the save through.
    h.tapButton('保存')
    await typeText(h, '  ')
    h.tapButton('保存')
    upimg(h).vm.$emit('onUpImg', [{ path: 'blob:1', upload_percent: 100, path_server: '/u/1.jpg', path_server_rel: 'http://x/u/1.jpg' }])
    h.tapButton('保存')
    await flushPromises()
    // Only the first two toasts are compared here, because the success toast of the third tap has
    // already been added after them.
    expect(h.toast.mock.calls.slice(0, 2)).toEqual([
      ['请填写素材内容', 'none'],
      ['请上传图片', 'none'],
    ])
    expect(saves(h)).toHaveLength(1)
    // Compared as text, so the order of the keys counts too. piclist is itself a JSON string
    // inside the params and takes path_server, not path_server_rel. The two spaces are sent
    // untrimmed.
    expect(JSON.stringify(saves(h)[0].params)).toBe('{"uid":7,"Token":"tok","mCId":0,"teamId":99,"titles":"  ","piclist":"[{\\"pic\\":\\"/u/1.jpg\\"}]","showOption":1,"tagIds":"","mType":1}')
    expect(saves(h)[0].loading).toBe('保存中..')
    expect(h.toast).toHaveBeenLastCalledWith('发布成功', 'success')
    vi.advanceTimersByTime(499)
    expect(h.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(h.back).toHaveBeenCalledWith(1)
    expect(below.$vm.dataList).toEqual([{ mCId: 1, titles: 'a', pics: [] }])
  })

  it('without mType is a picture post; an empty teamName saves into team 0 while the row reads "请选择"', async () => {
    // The request still asks for team 99; the blank teamName in the answer is what makes the page
    // fall back to team 0.
    const h = open({}, { '/Teams/GetMyManageTeamsList': [teams({ teamName: '' })] })
    await flushPromises()
    expect(h.wrapper.findComponent(PelvoUpimg).exists()).toBe(true)
    expect(h.wrapper.find('.row-team').text()).toContain('请选择')
    await typeText(h, '文案')
    // An entry at 100 percent with a path_server counts as uploaded; the local path may be empty.
    upimg(h).vm.$emit('onUpImg', [{ path: '', upload_percent: 100, path_server: '/u/1.jpg', path_server_rel: '' }])
    h.tapButton('保存')
    await flushPromises()
    expect(saves(h)[0].params).toMatchObject({ teamId: 0, mType: 1 })
  })

  it('removing every picture leaves "[]" and the save stops at "请上传图片"', async () => {
    const h = open({ mType: '1' })
    await flushPromises()
    await typeText(h, '文案')
    upimg(h).vm.$emit('onUpImg', [{ path: '', upload_percent: 100, path_server: '/u/1.jpg', path_server_rel: '' }])
    // Each emit replaces the whole list. An empty list becomes the string "[]", which is truthy,
    // so the picture check cannot rely on an empty string alone.
    upimg(h).vm.$emit('onUpImg', [])
    h.tapButton('保存')
    expect(h.toast).toHaveBeenCalledWith('请上传图片', 'none')
    expect(saves(h)).toHaveLength(0)
  })

  it('the team row opens the team chooser with the page’s team', async () => {
    const h = open({ mType: '1' })
    await flushPromises()
    await h.wrapper.find('.row-team').trigger('click')
    expect(h.to).toHaveBeenCalledWith('/pages/album/my-team?teamId=99')
  })

  it('a refused save shows its text in a dialog and stays', async () => {
    const h = open({ mType: '1' }, { '/AlbumMaterialCircle/SaveMaterialCircle': [{ state: 0, msg: '没有发布权限' }] })
    await flushPromises()
    await typeText(h, '文案')
    upimg(h).vm.$emit('onUpImg', [{ path: '', upload_percent: 100, path_server: '/u/1.jpg', path_server_rel: '' }])
    h.tapButton('保存')
    await flushPromises()
    // The refusal goes to a dialog with a single button, unlike the checks before a save, which
    // use toasts.
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)).toEqual([{ content: '没有发布权限', showCancel: false }])
    expect(h.toast).not.toHaveBeenCalledWith(expect.anything(), 'success')
    expect(h.back).not.toHaveBeenCalled()
  })

  it('a picture upload refused by the server says its errormsg without a tick and adds nothing', async () => {
    mediaService.use({ chooseImage: async () => ({ tempFilePaths: ['blob:p1'], tempFiles: [] }) })
    const h = open({ mType: '1' })
    await flushPromises()
    await h.wrapper.find('.pelvo-add-image').trigger('click')
    await flushPromises()
    expect(uploads[0]).toMatchObject({ name: 'file', formData: { num: '0', action: 'album', isUploadServer: 1 } })
    expect(uploads[0].url).toMatch(/\/ToolCommon\/UploadImg\/$/)
    uploads[0].answer(twice({ state: 0, errormsg: '图片格式不支持', info: '', reurl: '' }))
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('图片格式不支持', 'none')
    await typeText(h, '文案')
    // The refused picture is gone from the list, so the save asks for a picture and does not
    // report one still uploading. A refused video behaves differently and holds the save until it
    // is removed.
    h.tapButton('保存')
    expect(h.toast).toHaveBeenLastCalledWith('请上传图片', 'none')
  })

  it('a picture still uploading holds the save', async () => {
    mediaService.use({ chooseImage: async () => ({ tempFilePaths: ['blob:p1'], tempFiles: [] }) })
    const h = open({ mType: '1' })
    await flushPromises()
    await h.wrapper.find('.pelvo-add-image').trigger('click')
    await flushPromises()
    await typeText(h, '文案')
    // The upload is left unanswered on purpose, so the entry is still in progress when save is
    // tapped. The toast must name the running upload, not a missing picture.
    h.tapButton('保存')
    expect(h.toast).toHaveBeenLastCalledWith('图片正在上传中，请等待图片上传完成再提交！', 'none')
    expect(saves(h)).toHaveLength(0)
  })
})

describe('the video of a video post', () => {
  // The flush lets chooseVideo resolve and the upload start, so uploads[0] exists once this
  // returns.
  async function pickVideo(h: ReturnType<typeof open>) {
    await h.wrapper.find('.video-add').trigger('click')
    await flushPromises()
  }

  it('shows the picked video at once under "视频上传中...", and a stored video is what the save sends', async () => {
    const h = open({ mType: '2' })
    await flushPromises()
    await pickVideo(h)
    // The local blob is shown while the upload is still pending; the add tile is gone because a
    // post holds one video.
    expect(h.wrapper.find('video').attributes('src')).toBe('blob:video-1')
    expect(h.wrapper.find('.video-add').exists()).toBe(false)
    expect(h.ui.calls.filter((c) => c.kind === 'loading').map((c) => c.arg)).toEqual([{ title: '视频上传中...', mask: true }])
    expect(uploads[0]).toMatchObject({ name: 'file', filePath: 'blob:video-1', formData: { isUploadServer: 1, action: 'album', stype: '1' } })
    expect(uploads[0].url).toMatch(/\/ToolCommon\/UploadFile\/$/)
    await typeText(h, '视频文案')
    h.tapButton('保存')
    expect(h.toast).toHaveBeenLastCalledWith('视频正在上传中，请等待视频上传完成再提交！', 'none')

    uploads[0].answer(twice({ state: 1, info: '/uploads/album/v.mp4', reurl: 'http://x/uploads/album/v.mp4', errormsg: '' }))
    await flushPromises()
    expect(h.ui.calls.at(-1)?.kind).toBe('hideLoading')
    // The source changes from the blob to the answer's info, not to the full address in reurl. The
    // save below sends that same path.
    expect(h.wrapper.find('video').attributes('src')).toBe('/uploads/album/v.mp4')
    h.tapButton('保存')
    await flushPromises()
    // A video travels in piclist as a single entry under the key pic, just as a picture does;
    // mType 2 tells them apart.
    expect(saves(h)[0].params).toMatchObject({ piclist: '[{"pic":"/uploads/album/v.mp4"}]', mType: 2 })
  })

  // A refusal brings its own text in errormsg. A rejected upload has no body to read, so the page
  // shows a fixed text.
  it.each([
    ['a refused upload says its errormsg', twice({ state: 0, errormsg: '文件太大', info: '' }), '文件太大'],
    ['an upload without an answer says it failed', new Error('timeout'), '视频上传失败，请重试'],
  ])('%s without a tick; the save stays refused until "X", then asks for a video', async (_what, body, text) => {
    const h = open({ mType: '2' })
    await flushPromises()
    await pickVideo(h)
    uploads[0].answer(body)
    await flushPromises()
    // The whole call list is compared, so a second toast for the same failure would break the
    // test.
    expect(h.toast.mock.calls).toEqual([[text, 'none']])
    expect(h.ui.calls.some((c) => c.kind === 'hideLoading')).toBe(true)
    await typeText(h, '文案')
    // The failed video still occupies its place, so the save gives the uploading text. Only the
    // close button empties it, after which the add tile returns and the save asks for a video.
    h.tapButton('保存')
    expect(h.toast).toHaveBeenLastCalledWith('视频正在上传中，请等待视频上传完成再提交！', 'none')
    await h.wrapper.find('.video-close').trigger('click')
    expect(h.wrapper.find('.video-add').exists()).toBe(true)
    h.tapButton('保存')
    expect(h.toast).toHaveBeenLastCalledWith('请上传视频', 'none')
    expect(saves(h)).toHaveLength(0)
  })
})

describe('an existing post', () => {
  const rows = () => [0, 1, 2].map((i) => reactive({ mCId: 10 + i, titles: `t${i}`, pics: [{ pic: `/o/${i}.jpg` }], showOption: 1, turnTimes: i }))

  // frm selects which field of the page below holds the list: home and team use listAlumMC, and
  // without frm it is dataList.
  it.each([
    ['home', 'pages/home/index', 'listAlumMC'],
    ['team', 'pages/team/index', 'listAlumMC'],
    [undefined, 'pages/album/index', 'dataList'],
  ])('frm %j: the save keeps the post’s own team and patches titles and pics of the row in %s’s %s', async (frm, route, field) => {
    const below = fakePage(route, {}, [], { [field]: rows() })
    // The post is 12, yet listIndex 1 points at the row with mCId 11. The patched row at the end
    // is that one, so it is found by position and not by id.
    const query: Record<string, string> = { mCId: '12', listIndex: '1' }
    if (frm) query.frm = frm
    const h = open(query, { '/AlbumMaterialCircle/Detail': [detail()], '/Teams/GetMyManageTeamsList': [teams({ teamName: '五队' })] }, below)
    await flushPromises()
    expect(h.posted[0]).toMatchObject({ path: '/AlbumMaterialCircle/Detail', params: { uid: 7, Token: 'tok', mCId: 12 }, loading: '加载中..' })
    // Team 5 comes from the Detail answer, so this request can only be built after that answer has
    // arrived.
    expect(h.posted[1].params).toEqual({ uid: 7, Token: 'tok', teamId: 5, isAdd: 0, modelType: 'albummc' })
    expect(h.wrapper.find('textarea').element.value).toBe('旧文案')
    // The add tile carries the picture item class too and has to be left out of the count.
    expect(upimg(h).findAll('.pelvo_picture_item:not(.pelvo-add-image)')).toHaveLength(2)
    expect(h.wrapper.find('.row-browse').text()).toContain('团队成员')
    expect(h.wrapper.find('.row-tags').text()).toContain('新品,爆款')
    expect(h.wrapper.find('.row-team').text()).toContain('五队')
    // the team row does nothing for a post that exists
    await h.wrapper.find('.row-team').trigger('click')
    expect(h.to).not.toHaveBeenCalled()

    await typeText(h, '新文案')
    upimg(h).vm.$emit('onUpImg', [{ path: '', upload_percent: 100, path_server: '/p/2.jpg', path_server_rel: '' }])
    h.tapButton('保存')
    await flushPromises()
    // The fields that were not edited, showOption 2 and tagIds "3,5", go back as loaded. piclist
    // holds only the emitted picture, so the two loaded ones were replaced, not extended.
    expect(saves(h)[0].params).toEqual({ uid: 7, Token: 'tok', mCId: 12, teamId: 5, titles: '新文案', piclist: '[{"pic":"/p/2.jpg"}]', showOption: 2, tagIds: '3,5', mType: 1 })
    const after = below.$vm[field]
    // showOption stays 1 in the row although the save sent 2: the patch covers the text, its fold
    // state and the pictures, and leaves the other fields alone.
    expect(after[1]).toEqual({ mCId: 11, titles: '新文案', subtitles: '新文案', foldFlag: false, pics: [{ pic: '/p/2.jpg' }], showOption: 1, turnTimes: 1 })
    expect([after[0].titles, after[2].titles]).toEqual(['t0', 't2'])
  })

  it('a folded row shows the short form of the new text, not of the old one', async () => {
    const list = rows().map((r) => Object.assign(r, { foldFlag: true, subtitles: '旧的短文...' }))
    const below = fakePage('pages/album/index', {}, [], { dataList: list })
    const h = open({ mCId: '12', listIndex: '0' }, { '/AlbumMaterialCircle/Detail': [detail()], '/Teams/GetMyManageTeamsList': [teams({ teamName: '五队' })] }, below)
    await flushPromises()
    // Five characters past the limit force a cut: the short form must be the first FOLD_AT
    // characters plus "...", built from the new text.
    const long = '长'.repeat(FOLD_AT + 5)
    await typeText(h, long)
    // No picture is emitted in this test; those loaded with the post satisfy the picture check.
    h.tapButton('保存')
    await flushPromises()
    expect(below.$vm.dataList[0]).toMatchObject({ titles: long, subtitles: '长'.repeat(FOLD_AT) + '...', foldFlag: true })
  })

  it('keeps its own team also when the member may no longer publish there', async () => {
    // A blank teamName sends a new post to team 0, but here the save must keep 5, or editing would
    // move the post out of its team.
    const h = open({ mCId: '12', listIndex: '0' }, { '/AlbumMaterialCircle/Detail': [detail()], '/Teams/GetMyManageTeamsList': [teams({ teamName: '', isShowTeam: false })] })
    await flushPromises()
    expect(h.wrapper.find('.row-team').exists()).toBe(false)
    h.tapButton('保存')
    await flushPromises()
    expect(saves(h)[0].params.teamId).toBe(5)
  })

  it('a video post shows its stored video and no add tile', async () => {
    const h = open({ mCId: '12' }, { '/AlbumMaterialCircle/Detail': [detail({ mType: 2, videoUrl: '/v/1.mp4', pics: [{ pic: '/v/1.mp4' }] })] })
    await flushPromises()
    expect(h.wrapper.find('video').attributes('src')).toBe('/v/1.mp4')
    expect(h.wrapper.find('.video-add').exists()).toBe(false)
    // Nothing was uploaded in this test, so the path that is sent comes from the loaded post.
    h.tapButton('保存')
    await flushPromises()
    expect(saves(h)[0].params).toMatchObject({ piclist: '[{"pic":"/v/1.mp4"}]', mType: 2 })
  })

  it('a post that cannot be loaded says so in a dialog, loads no teams and keeps the start values', async () => {
    const h = open({ mCId: '12' }, { '/AlbumMaterialCircle/Detail': [{ state: 0, msg: '素材不存在' }] })
    await flushPromises()
    expect(h.ui.calls.filter((c) => c.kind === 'modal').map((c) => c.arg)).toEqual([{ content: '素材不存在', showCancel: false }])
    // The team list needs the post's teamId, so a failed Detail ends the loading here and the team
    // row stays hidden.
    expect(h.posted.map((p) => p.path)).toEqual(['/AlbumMaterialCircle/Detail'])
    expect(h.wrapper.find('.row-team').exists()).toBe(false)
    expect(h.wrapper.find('.row-tags').text()).toContain('未添加')
    expect(h.wrapper.find('.row-browse').text()).toContain('全部成员')
  })
})

describe('the choosers’ answers', () => {
  it('the visibility chooser’s answer sets the visibility once; its listener goes with it', async () => {
    const h = open({ mType: '1' })
    await flushPromises()
    await h.wrapper.find('.row-browse').trigger('click')
    await h.wrapper.find('.row-browse').trigger('click')
    expect(h.to).toHaveBeenLastCalledWith('/pages/album/user-browse?showOption=1')
    // Each tap registers another listener, so two are waiting. One answer has to remove both;
    // otherwise a leftover would react to an answer meant for a later visit.
    expect(eventHub.count('toShowOption')).toBe(2)
    eventHub.$emit('toShowOption', { value: 3, text: '仅自已可见' })
    await flushPromises()
    expect(eventHub.count('toShowOption')).toBe(0)
    expect(h.wrapper.find('.row-browse').text()).toContain('仅自已可见')
  })

  it('the tag chooser gets the post’s ids and its answer replaces the row’s names', async () => {
    const h = open({ mCId: '12' }, { '/AlbumMaterialCircle/Detail': [detail()] })
    await flushPromises()
    await h.wrapper.find('.row-tags').trigger('click')
    // The ids are URL-encoded, so the comma in "3,5" becomes %2C.
    expect(h.to).toHaveBeenCalledWith('/pages/album/tags?tagIds=3%2C5')
    // The answer replaces the loaded names and is not merged with them, so a member can clear all
    // tags.
    eventHub.$emit('toShowTags', { tags: '', tagIds: '' })
    await flushPromises()
    expect(h.wrapper.find('.row-tags .value-text').text()).toBe('')
    expect(eventHub.count('toShowTags')).toBe(0)
  })

  it('listeners still waiting go when the page closes', async () => {
    const h = open({ mType: '1' })
    await flushPromises()
    await h.wrapper.find('.row-tags').trigger('click')
    // No answer has come, so the listener is still registered. Unmounting must remove it, because
    // the hub would otherwise keep calling into a closed page.
    h.wrapper.unmount()
    expect(eventHub.count('toShowTags')).toBe(0)
  })

  it('the team chooser writes the team the save goes into', async () => {
    const h = open({ mType: '1' })
    await flushPromises()
    // Writes the same two fields that the team chooser sets on the page below it. Renaming either
    // one in the editor would break that hand-over, which no event carries.
    h.page.$vm.cTeam = '二队'
    h.page.$vm.teamId = 42
    await flushPromises()
    expect(h.wrapper.find('.row-team').text()).toContain('二队')
    await typeText(h, '文案')
    upimg(h).vm.$emit('onUpImg', [{ path: '', upload_percent: 100, path_server: '/u/1.jpg', path_server_rel: '' }])
    h.tapButton('保存')
    await flushPromises()
    expect(saves(h)[0].params.teamId).toBe(42)
  })
})

describe('signed out', () => {
  it('a save opens the sign-in page and sends nothing', async () => {
    // the sign-in page is not configured in a hosted page
    const refused = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = open({ mType: '1' })
    await flushPromises()
    await typeText(h, '文案')
    upimg(h).vm.$emit('onUpImg', [{ path: '', upload_percent: 100, path_server: '/u/1.jpg', path_server_rel: '' }])
    // The store is reset only after the page has loaded and been filled in. Text and picture are
    // both present, so neither of those checks can be what stops the save.
    resetStore()
    h.tapButton('保存')
    await flushPromises()
    expect(h.toast).toHaveBeenCalledWith('请登录......', 'loading')
    expect(saves(h)).toHaveLength(0)
    // The refused navigation is logged with its target, and that log shows where the page tried to
    // go.
    expect(refused.mock.calls[0][0]).toBe('navigation refused: /pages/login/index')
  })
})
