// The two pictures a business card leaves the app in: the poster (with the card's mini-program
// code, saved to the album) and the shorter share picture (the cover of a mini-program card).
// Coordinates are px on a canvas W wide.
import type { PosterStep } from '../kit/poster'
import type { CardInfo } from './card'

export const POSTER_HEIGHT = 460
export const SHARE_HEIGHT = 300
export const CAPTION = '长按扫描小程序码，收下名片'
/** The caption's width at 12 px when the measure gives 0 (13 characters). */
const CAPTION_FALLBACK_WIDTH = 156

const t = (v: unknown) => (v === undefined || v === null ? '' : String(v))

function cardSteps(card: Partial<CardInfo>, W: number, share: boolean): PosterStep[] {
  const steps: PosterStep[] = [
    { kind: 'rect', x: 0, y: 0, w: W, h: share ? SHARE_HEIGHT : POSTER_HEIGHT, color: '#ffffff' },
    share
      ? { kind: 'image', src: '/static/cardcode/1_background.png', x: 0, y: 0, w: W, h: 187 }
      : { kind: 'image', src: '/static/cardcode/1_background.jpg', x: 0, y: 0, w: W, h: 187.2 },
    { kind: 'text', text: t(card.name), x: 18, y: 40, size: 22, color: '#f1b446' },
    { kind: 'text', text: t(card.positionName), x: 18, y: 64, size: 14, color: '#cccccc' },
    { kind: 'text', text: t(card.companyName), x: 18, y: 86, size: 14, color: '#cccccc' },
    { kind: 'image', src: t(card.avatarUrl), x: W - 75, y: 20, w: 50, h: 50 },
    { kind: 'image', src: '/static/cardcode/1_tel.png', x: 18, y: 109, w: 12, h: 12 },
    { kind: 'text', text: t(card.tel), x: 38, y: 119, size: 14, color: '#999999' },
    { kind: 'image', src: '/static/cardcode/1_email.png', x: 18, y: 134, w: 12, h: 12 },
    { kind: 'text', text: t(card.email), x: 38, y: 144, size: 14, color: '#999999' },
    { kind: 'image', src: '/static/cardcode/1_address.png', x: 18, y: 158, w: 12, h: 12 },
    { kind: 'text', text: t(card.address), x: 38, y: share ? 172 : 168, size: 14, color: '#999999' },
  ]
  if (share) {
    steps.push({ kind: 'image', src: '/static/cardcode/menu.png', x: 0, y: 195, w: W, h: 100 })
  } else {
    steps.push(
      { kind: 'image', src: '/static/cardcode/1_logo.png', x: (W - 42) / 2, y: 214, w: 42, h: 18 },
      { kind: 'image', src: t(card.xcxCodePic), x: (W - 114) / 2, y: 247, w: 114, h: 114 },
      { kind: 'text', text: CAPTION, x: 'centre', y: 376, size: 12, color: '#999999', fallbackWidth: CAPTION_FALLBACK_WIDTH },
    )
  }
  return steps
}

/** The poster: W × 460. */
export const cardPosterSteps = (card: Partial<CardInfo>, W: number) => cardSteps(card, W, false)
/** The share picture: W × 300. */
export const cardShareSteps = (card: Partial<CardInfo>, W: number) => cardSteps(card, W, true)
