/*
 * Holds the page a tapped row leads to for each mix of item type and rule, comparing the whole URL
 * so that the path and the name of its id parameter are both pinned.
 */
import { describe, expect, it } from 'vitest'
import { courseRoute } from './courseRow'

describe('course row routing', () => {
  // The row with csType 0 and no cType shows that whatever is not 1 is routed as a column.
  it.each([
    [{ id: 3, csType: 1, cType: 2 }, 'home', '/pages/course/course-details?cId=3'],
    [{ id: 3, csType: '1', cType: '2' }, 'home', '/pages/course/course-details?cId=3'],
    [{ id: 3, csType: 1, cType: 1 }, 'home', '/pages/course/course-info?cId=3'],
    [{ id: 3, csType: 1, cType: 0 }, 'home', '/pages/course/course-info?cId=3'],
    [{ id: 3, csType: 1, cType: 2 }, 'team', '/pages/course/course-info?cId=3'],
    [{ id: 8, csType: 2, cType: 2 }, 'home', '/pages/course/column-info?cSId=8'],
    [{ id: 8, csType: 2, cType: 1 }, 'team', '/pages/course/column-info?cSId=8'],
    [{ id: 8, csType: 0 }, 'home', '/pages/course/column-info?cSId=8'],
  ] as const)('%o on %s → %s', (item, rule, url) => {
    expect(courseRoute(item, rule)).toBe(url)
  })
})
