// Types of the page configuration the kit reads at start (src/pages.ts holds the values).

export type Animation = 'pop-in' | 'pop-out' | 'fade-in' | 'fade-out' | 'zoom-out' | 'zoom-fade-out' | 'slide-in-bottom' | 'slide-out-bottom' | 'slide-in-right' | 'slide-out-right' | 'none'

/** A title-bar button. Icon buttons carry a glyph of the app's icon font (its code point as a one-character text). */
export interface TitleButton {
  /** Text shown on the button; for an icon button, an optional label after the glyph. */
  text?: string
  /** One character of the icon font, e.g. '\ue626'. */
  glyph?: string
  /** Style class of the glyph in the global sheet, e.g. 'icon-shezhi' (documentation and tests). */
  iconClass?: string
  /** Text size in px of a text button (16 when unset). */
  size?: number
}

/** Where and how a native overlay view is drawn over its page. Sizes in design units (750 wide) unless `px`. */
export interface NativeViewConfig {
  id: string
  /** 'popup' views start hidden and are shown by the page; 'fixed' views stay in place while the page shows. */
  kind: 'popup' | 'fixed'
  /** CSS placement applied to the view's box (values may use `rpx(n)` units converted by the host). */
  style: Record<string, string>
  /** Lazy loader of the view's root component (a Vue app of its own). */
  load: () => Promise<{ default: unknown }>
}

export interface PageStyle {
  /** Title shown in the title bar; falls back to the global title. */
  title?: string
  /** default: the kit's bar with title and back; green: green bar, white title; transparent: over the page; none: the page draws its own top area. */
  titleBar?: 'default' | 'green' | 'transparent' | 'none'
  /** Title text colour when it differs from the bar kind's own (e.g. transparent with a white title). */
  titleColor?: 'white' | 'black'
  /** Hide the back button (tab pages never show one). */
  noBack?: boolean
  left?: TitleButton[]
  right?: TitleButton[]
  /** Opening animation and its duration in ms. */
  animationType?: Animation
  animationDuration?: number
  /** The page itself does not scroll. */
  disableScroll?: boolean
  /** No overscroll bounce. */
  noBounce?: boolean
  /** Distance in px from the bottom at which onReachBottom fires (default 50). */
  onReachBottomDistance?: number
  enablePullDownRefresh?: boolean
  nativeViews?: NativeViewConfig[]
  /** Controls the page registers (documentation of the configuration; Vue components are imported by the page). */
  usingComponents?: Record<string, string>
}

export interface PageEntry {
  /** Route without leading slash, e.g. 'pages/home/index'. */
  path: string
  style: PageStyle
  /** Lazy loader of the page component. */
  load: () => Promise<{ default: unknown }>
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface AppConfig {
  name: string
  versionName: string
  versionCode: number
  globalStyle: {
    title: string
    titleTextColor: 'black' | 'white'
    titleBackground: string
    backgroundColor: string
    statusBarBackground: string
    safeAreaBackground: string
    animationType: Animation
    animationDuration: number
  }
  tabBar: {
    color: string
    selectedColor: string
    backgroundColor: string
    borderStyle: 'black' | 'white'
    height: number
    list: TabItem[]
  }
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  entryPagePath: string
  pages: PageEntry[]
}
