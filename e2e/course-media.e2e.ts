// A recorded course's media in Chromium: the address the course's page hands an owner loads in
// an <audio> or <video> element, the audio can seek (which Chromium allows only with byte
// ranges), and an address with a wrong signature does not load.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { buildEnvelope, decrypt, envelopeForm } from '../src/common/envelope'
import { loadSettings } from '../server/settings'
import { useBrowserSuite } from './fixture'

const suite = useBrowserSuite()
const settings = loadSettings()

async function mediaOf(title: string): Promise<string> {
  const { uid, token } = await suite.srv.dev.signIn()
  const { id } = suite.srv.db.prepare('SELECT id FROM vcourse WHERE title = ?').get(title) as { id: number }
  const path = '/VCourse/GetBuyVCourseWithInfo'
  const res = await fetch(`${suite.srv.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: envelopeForm(buildEnvelope({ uid, Token: token, cId: id }, {}, path, settings)),
  })
  const answer = JSON.parse(decrypt(((await res.json()) as { encryptData: string }).encryptData, settings))
  expect(answer.info.isBuy).toBe(true)
  return answer.recordAudioList.body as string
}

/** Loads the address in a new media element of the page; answers its duration and seekable end, or the error. */
function load(page: Page, tag: 'audio' | 'video', src: string) {
  return page.evaluate(
    ([tag, src]) =>
      new Promise<{ duration: number; seekableEnd: number } | { error: number }>((resolve) => {
        const el = document.createElement(tag)
        el.preload = 'metadata'
        el.onloadedmetadata = () => resolve({ duration: el.duration, seekableEnd: el.seekable.length ? el.seekable.end(0) : 0 })
        el.onerror = () => resolve({ error: el.error?.code ?? -1 })
        el.src = src
        document.body.append(el)
      }),
    [tag, src] as const,
  )
}

describe('a recorded course’s media', () => {
  it('plays the free audio course its owner opens, and seeks in it', async () => {
    const body = await mediaOf('朋友圈文案三步法（音频）')
    const page = await suite.phone()
    await page.goto(suite.srv.url + '/')
    const loaded = await load(page, 'audio', body)
    expect(loaded).toMatchObject({ duration: expect.closeTo(40, 0) })
    expect((loaded as { seekableEnd: number }).seekableEnd).toBeCloseTo(40, 0)
    const at = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const el = document.querySelector('audio')!
          el.onseeked = () => resolve(el.currentTime)
          el.currentTime = 25
        }),
    )
    expect(at).toBeCloseTo(25, 0)
  })

  it('loads the video course as a video', async () => {
    const body = await mediaOf('新手代理七天入门（录播）')
    const page = await suite.phone()
    await page.goto(suite.srv.url + '/')
    expect(await load(page, 'video', body)).toMatchObject({ duration: expect.any(Number) })
  })

  it('does not load an address whose signature was changed', async () => {
    const body = await mediaOf('朋友圈文案三步法（音频）')
    const page = await suite.phone()
    await page.goto(suite.srv.url + '/')
    const forged = body.replace(/sig=([0-9a-f])/, (_m, c: string) => `sig=${c === '0' ? '1' : '0'}`)
    expect(await load(page, 'audio', forged)).toEqual({ error: expect.any(Number) })
  })
})
