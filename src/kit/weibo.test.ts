// The simulated Weibo: off as in a browser, on with `weibo.installed`, failing as `weibo.fail` says.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setDevSetting } from './devSettings'
import { simulatedWeiboShares, weibo, WEIBO_CANCELLED, WEIBO_NOT_INSTALLED } from './weibo'

/**
 * Shared by the tests and spread into the expected records, so a share must keep both texts
 * unchanged.
 */
const post = { title: '社群团购入门', summary: '想邀请您一起学习' }

beforeEach(() => setDevSetting('weibo.installed', '1'))
afterEach(() => {
  // Both settings outlive a test; a failure left set would reject the next test's shares.
  setDevSetting('weibo.installed', null)
  setDevSetting('weibo.fail', null)
})

describe('simulated Weibo shares', () => {
  it('records a share that went through', async () => {
    // The list is never emptied here, so each test looks only at what was added after this point.
    const before = simulatedWeiboShares.length
    await weibo.shareText(post)
    expect(simulatedWeiboShares.slice(before)).toEqual([{ kind: 'text', ...post }])
  })

  // A negative number becomes both text and code: '-95' gives 'share:fail [-95]' and -95. 'cancel'
  // has its own text and code, and any other non-empty value, such as 'share', is a plain failure
  // with code -1.
  it.each([
    ['share', { errMsg: '分享失败', code: -1 }],
    ['cancel', { errMsg: '分享已取消', code: WEIBO_CANCELLED }],
    ['-95', { errMsg: 'share:fail [-95]', code: -95 }],
    ['-3', { errMsg: 'share:fail [-3]', code: -3 }],
  ])('weibo.fail=%s rejects the share with the service\u2019s text and records nothing', async (setting, error) => {
    setDevSetting('weibo.fail', setting)
    const before = simulatedWeiboShares.length
    await expect(weibo.shareText(post)).rejects.toMatchObject(error)
    expect(simulatedWeiboShares.length).toBe(before)
  })

  it('records a web page with its link and picture, and fails it as a text share fails', async () => {
    const page = { ...post, href: 'https://tavrell.example', imageUrl: 'https://img.example/a.jpg' }
    const before = simulatedWeiboShares.length
    await weibo.shareWebpage(page)
    expect(simulatedWeiboShares.slice(before)).toEqual([{ kind: 'webpage', ...page }])
    // Set only after the first share went through, so one test covers both outcomes.
    setDevSetting('weibo.fail', 'cancel')
    await expect(weibo.shareWebpage(page)).rejects.toMatchObject({ code: WEIBO_CANCELLED })
    // One more than at the start: the first page was recorded, the cancelled one was not.
    expect(simulatedWeiboShares.length).toBe(before + 1)
  })

  it('fails as on a phone without Weibo when the simulation is off', async () => {
    // Undoes the setup's '1'. The installed check comes before weibo.fail is read, so this error
    // wins over any set failure.
    setDevSetting('weibo.installed', null)
    const before = simulatedWeiboShares.length
    await expect(weibo.shareText(post)).rejects.toMatchObject({ errMsg: WEIBO_NOT_INSTALLED })
    expect(simulatedWeiboShares.length).toBe(before)
  })
})
