// What a member follows: courses, activities and teachers, and ending (or starting again) a
// teacher follow.
import { action } from './action'
import { listParams, type ListOf } from './list'
import { id, params, text, Type } from './schema'

export interface FollowedCourse {
  cId: number
  picUrl: string
  title: string
  /** when the member followed it */
  addTime: string
  viewCount: number
  /** yuan */
  price: number
}

export interface FollowedActivity {
  activityId: number
  activityName: string
  pics: { pic: string }[]
  signupCount: number
  /** when the activity starts */
  addTime: string
  cityName: string
  vStatus: number
  /** 1 free, 2 paid */
  chargesType: number
  /** yuan */
  amount: number
}

export interface FollowedTeacher {
  teacherId: number
  cardName: string
  cardAvatarUrl: string
  /** followers of the teacher (spelled so by the app) */
  fouceCount: number
}

export const followActions = {
  '/VCourse/MyFollowVCourse': action(params(listParams)).answers<ListOf<FollowedCourse>>(),
  '/Activity/MyFollowActivity': action(params(listParams)).answers<ListOf<FollowedActivity>>(),
  '/VTeacher/MyFollowVTeacher': action(params(listParams)).answers<ListOf<FollowedTeacher>>(),
  /** Without `isFollow`, or with 1 (followed now), the follow ends; with 0 it starts. */
  '/VTeacher/UpdateFollow': action(params({ teacherId: id(), isFollow: Type.Optional(text(4)) })).answers<{ isFollow: 0 | 1 }>(),
}
