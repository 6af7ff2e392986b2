// The codes of a course's fields, shared by pages and the stand-in.
/** `Status` of an item: taken down (0) or up (1). */
export const ITEM_STATUS = { down: 0, up: 1 } as const
/** `VerifyStatus` of a recorded course: no audio yet, audio in review, audio approved. */
export const VERIFY = { none: 0, review: 1, approved: 2 } as const
/** `CType` of a course (`c_type`): live or recorded. */
export const COURSE_KIND = { live: 1, recorded: 2 } as const
/** `LuBoType` of a course (`lubo_type`): none for a live course, else its recorded medium. */
export const RECORDED = { none: 0, audio: 1, video: 2 } as const
/** `FeeType` (`fee_type`): free, paid on its own, sold only with its column (columns: free or paid). */
export const FEE = { free: 1, paid: 2, columnOnly: 3 } as const
