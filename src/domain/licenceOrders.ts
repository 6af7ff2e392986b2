// How the licence order list shows an order's state: the badge colour of the server's wording
// and the one action the state offers. The wording itself comes from the server.

type OrderAction = 'pay' | 'download' | null

export interface OrderLook {
  /** badge colour of `statusText`; '' for the plain text colour */
  colour: string
  action: OrderAction
}

const LOOKS: Record<string, OrderLook> = {
  '1': { colour: '#51b174', action: 'pay' },
  '2': { colour: '#ff0000', action: null },
  '3': { colour: '#333333', action: null },
  '5': { colour: '', action: 'download' },
}
const PLAIN: OrderLook = { colour: '', action: null }

/** The look of an order in state `status` (a number, or a number as text). */
export function orderLook(status: unknown): OrderLook {
  return LOOKS[String(status).trim()] ?? PLAIN
}

/** The form that reopens an unpaid order. */
export const payAgainUrl = (ordId: unknown) => `/pages/license/apply?ordId=${encodeURIComponent(String(ordId))}`
