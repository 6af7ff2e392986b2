/*
 * Holds three posters to one rule for the inviter's avatar: a missing or blank address becomes the
 * default picture, a real one is drawn as given. Each table entry wraps a poster's step builder so
 * that just the avatar varies, and names the coordinates of its avatar slot. The cases then run
 * against every poster.
 */
import { describe, expect, it } from 'vitest'
import type { PosterStep } from '../kit/poster'
import { avatarOrDefault, NO_AVATAR } from './avatar'
import { posterSteps as coursewarePoster } from './coursewareEditor'
import { invitePosterSteps as courseInvitePoster } from './inviteCard'
import { invitePosterSteps as teamInvitePoster } from './team'

const team = { teamId: 12, teamName: '绿野', teamBanner: 'B', teamLogo: 'L', tCardName: '张三' }

/** The picture a poster draws into its inviter's avatar slot. */
const slotPicture = (steps: PosterStep[], x: number, y: number) => {
  // The slot is found by its exact x and y, so moving an avatar in a poster's layout means
  // updating its pair in the table; otherwise the lookup answers null.
  const step = steps.find((s) => s.kind === 'image' && s.x === x && s.y === y)
  return step?.kind === 'image' ? step.src : null
}

// Each poster draws into the inviter's slot what its screen shows there.
describe.each<[string, (avatar: string | undefined) => PosterStep[], [number, number]]>([
  ['the courseware poster', (avatar) => coursewarePoster({ avatarUrl: avatar, nickName: '李晓', title: '开团技巧' }), [72.5, 27]],
  ['the course invitation poster', (avatar) => courseInvitePoster({ avatar, nickName: '李晓', title: '开团技巧' }, '/code.png'), [83, 132]],
  ['the team invitation poster', (avatar) => teamInvitePoster({ ...team, avatar: avatar as string }, 'Q', 375), [22, 11]],
])('%s', (_poster, draw, [x, y]) => {
  it.each([
    ['no avatar', '', NO_AVATAR],
    ['an avatar of blanks', '  ', NO_AVATAR],
    ['an avatar left out', undefined, NO_AVATAR],
    ['an avatar', '/uploads/images/2026/a.png', '/uploads/images/2026/a.png'],
  ])('draws for %s the picture the screen shows', (_case, avatar, shown) => {
    expect(slotPicture(draw(avatar), x, y)).toBe(shown)
    // The same expected value is checked against the helper, which ties the poster to it.
    expect(avatarOrDefault(avatar)).toBe(shown)
  })
})
