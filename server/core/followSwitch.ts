// The follow switches (a course's collection, an activity's and a teacher's follow): the page
// sends the state it shows, so 0 (not followed now) starts the follow, and anything else,
// nothing included, ends it.

/** Starts or ends the follow as the shown state asks, and answers the new state with its text. */
export function followSwitch(
  shown: number | string | undefined,
  o: { start: () => void; end: () => void; started: string; ended: string },
): { state: 1; msg: string; isFollow: 0 | 1 } {
  if (shown !== undefined && shown !== '' && Number(shown) === 0) {
    o.start()
    return { state: 1, msg: o.started, isFollow: 1 }
  }
  o.end()
  return { state: 1, msg: o.ended, isFollow: 0 }
}
