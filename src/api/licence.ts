// The business licence service: the application form's lists and fee, saving and paying an
// application in one go, the member's orders and the agent cooperation message.
//
// The fee is the server's own figure (whole Tavrell币); the page sends back the fee it showed as
// `amount`, and a save whose `amount` differs is refused, so nobody pays a price they were not
// shown. Identity photos and licence pictures are private: the answers carry signed addresses
// that run out, and a save names a photo by the key its upload answered (or such an address).
import { action, type StateOnly } from './action'
import { listParams } from './list'
import { id, numeral, params, text, Type } from './schema'

/** Longest trade name of a shop. */
export const LICENCE_NAME_MAX = 20
/** Longest receiver's name and longest phone number of the delivery address. */
export const LICENCE_LINK_NAME_MAX = 40
export const LICENCE_MOBILE_MAX = 11
/** Longest street address. */
export const LICENCE_ADDRESS_MAX = 200
/** Longest name, phone number and note of an agent cooperation message. */
export const AGENT_NAME_MAX = 40
export const AGENT_TEL_MAX = 11
export const AGENT_NOTE_MAX = 500

/** Order states. A paid application is being handled (3); only an unpaid one (1) may change. */
export const LICENCE_STATUS = { unpaid: 1, refused: 2, handling: 3, cancelled: 4, issued: 5 } as const
export type LicenceStatus = (typeof LICENCE_STATUS)[keyof typeof LICENCE_STATUS]

/** One item of a single-column picker: a park, an industry (with its business scope) or an organisation form. */
export interface LicencePickItem {
  label: string
  value: number
  /** an industry's business scope */
  descr?: string
}

/** The saved form of an unpaid order, as the form takes it back. */
export interface BusinessInfo {
  zId: number
  zTitle: string
  ziHaoOne: string
  colIdOne: number
  colTitleOne: string
  organizeOne: string
  ziHaoTwo: string
  colIdTwo: number
  colTitleTwo: string
  organizeTwo: string
  /** signed addresses of the two identity photos (they run out) */
  idCardPicOne: string
  idCardPicTwo: string
  linkName: string
  linkMobile: string
  linkAddress: string
  linkCountyId: number
  linkCounty: string
  /** positions of the saved choices in `parklist`, `collist` and `zzcollist` */
  zValueDefault: number
  colValueDefault: number
  organizeValueDefault: number
  colTwoValueDefault: number
  organizeTwoValueDefault: number
}

/** A row of the member's order list. */
export interface LicenceOrder {
  ordId: number
  orderSn: string
  status: number
  statusText: string
  zTitle: string
  ziHaoOne: string
  colTitleOne: string
  organizeOne: string
  /** "YYYY-MM-DD" */
  createTime: string
  /** signed address of the issued licence picture; "" until it is issued */
  businessPic: string
}

// Generous enough for a signed address; the server reads only its own keys and addresses out of it.
const photo = () => Type.Optional(text(2000))
const words = (max: number) => Type.Optional(text(max))

export const licenceActions = {
  /** The form's lists and the fee; with `ordId` the member's own unpaid order as `businessInfo`. */
  '/BusinessApp/LoadBusinessApp': action(params({ ordId: Type.Optional(id()) })).answers<{
    parklist: LicencePickItem[]
    collist: LicencePickItem[]
    zzcollist: LicencePickItem[]
    /** the fee in whole Tavrell币 */
    balance: number
    businessInfo?: BusinessInfo
  }>(),
  /**
   * Pays the fee from the `frm` platform's coins and saves the application as an order being
   * handled; with `ordId` the member's own unpaid order is updated and paid instead.
   */
  '/BusinessApp/SaveBusinessApp': action(
    params({
      /** the platform the coins come from ("ios": the iOS pocket) */
      frm: Type.Optional(text(16)),
      /** the fee the page showed */
      amount: Type.Optional(numeral()),
      ziHaoOne: words(200),
      ziHaoTwo: words(200),
      zId: Type.Optional(id()),
      colIdOne: Type.Optional(id()),
      colIdTwo: Type.Optional(id()),
      idCardPicOne: photo(),
      idCardPicTwo: photo(),
      linkName: words(200),
      linkMobile: words(200),
      linkCountyId: Type.Optional(id()),
      organizeOne: words(200),
      organizeTwo: words(200),
      linkAddress: words(2000),
      ordId: Type.Optional(id()),
    }),
  ).answers<{ ordId: number; orderSn: string }>(),
  /** The member's own orders, newest first. */
  '/BusinessApp/BusinessOrderList': action(params(listParams)).answers<{ orderlist: LicenceOrder[]; total: number }>(),
  /** Stores an agent cooperation message of the signed-in member. */
  '/BusinessApp/SaveAgentMessage': action(
    params({
      name: words(2000),
      tel: words(2000),
      note: words(20000),
    }),
  ).answers<StateOnly>(),
}
