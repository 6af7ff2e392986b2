// A course or a column as the home tab and team home list them, and where a tap on its row leads.
import { COURSE_KIND } from '@/api/courseCodes'
import { is } from './course'

export interface CourseListItem {
  /** the course's id when csType is 1, else the column's */
  id: number | string
  /** 1 a single course, anything else a column */
  csType: number | string
  /** for a course: 1 live, 2 recorded */
  cType?: number | string
  picUrl?: string
  sTitle?: string
  viewCount?: number | string
  courseTimes?: number | string
}

/** home: recorded courses open their own page; team: every course opens the live-course page. */
export type CourseRule = 'home' | 'team'


export function courseRoute(item: Pick<CourseListItem, 'id' | 'csType' | 'cType'>, rule: CourseRule = 'home'): string {
  if (!is(item.csType, 1)) return '/pages/course/column-info?cSId=' + item.id
  if (rule === 'home' && is(item.cType, COURSE_KIND.recorded)) return '/pages/course/course-details?cId=' + item.id
  return '/pages/course/course-info?cId=' + item.id
}
