/*
 * Checks share card paths by splitting them back into the page and the decoded scene, so the cases
 * can state the scene in readable form.
 */
import { describe, expect, it } from 'vitest'
import { SHARE_SCENE, scenePath } from './share'

const sceneOf = (path: string) => {
  const [page, query] = path.split('?scene=')
  return { page, scene: decodeURIComponent(query) }
}

describe('share card paths', () => {
  // Every row passes a sharer, yet codes 1 and 6 leave it out. A sharer of 0 is still written,
  // since only null and undefined become empty.
  it.each([
    [SHARE_SCENE.liveCourse, 12, 7, 'at=7,id=12,fuid=7'],
    [SHARE_SCENE.recordedCourse, '31', '7', 'at=10,id=31,fuid=7'],
    [SHARE_SCENE.column, 4, 0, 'at=8,id=4,fuid=0'],
    [SHARE_SCENE.courseware, 9, 15, 'at=5,id=9,fuid=15'],
    [SHARE_SCENE.card, 25, 7, 'at=1,id=25'],
    [SHARE_SCENE.team, 3, 7, 'at=6,id=3'],
  ] as const)('code %i of item %j shared by %j reads %s', (code, id, uid, scene) => {
    const path = scenePath(code, id, uid)
    expect(sceneOf(path)).toEqual({ page: '/pages/login/index', scene })
    // the scene travels as one query value: its "=" and "," are encoded
    expect(path.split('?')[1]).not.toMatch(/,|=.*=/)
  })

  it('a missing id or sharer leaves its place empty rather than writing "undefined"', () => {
    expect(sceneOf(scenePath(SHARE_SCENE.liveCourse, undefined, null)).scene).toBe('at=7,id=,fuid=')
  })
})

it('a teacher invitation names the course and its own code, not the sharer', () => {
  // Code 9 is not among the codes that name the sharer, so the 7 disappears, and the fourth
  // argument adds its member after the id.
  const path = scenePath(SHARE_SCENE.teacherInvitation, 31, 7, { code: 'a1B2' })
  expect(sceneOf(path)).toEqual({ page: '/pages/login/index', scene: 'at=9,id=31,code=a1B2' })
})
