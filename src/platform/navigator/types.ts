import type { Component } from 'vue'

/** One page of the route table. */
export interface RouteDef {
  name: string
  path: string
  title: string
  component: () => Promise<Component | { default: Component }>
  noLogin?: boolean
  needAuth?: boolean
  /** The page draws its own title bar. */
  ownBar?: boolean
  pullDownRefresh?: boolean
  /** Opening animation; pages slide in from the right unless set. */
  animation?: 'slide-right' | 'slide-bottom'
}

/** What a page receives as its query: every value as text, records as JSON. */
export type PageQuery = Record<string, string>

export type NavParams = Record<string, unknown>

export interface NavTarget {
  name: string
  params?: NavParams
}

export type HookName = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll'

/**
 * Operations a Page body offers to the services that open dialogs on the page in front. The
 * component family fills them in (src/hvk/components/hvk-body/dialog.ts augments this interface).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageBodyApi {}

export interface PageEntry {
  readonly id: number
  readonly route: RouteDef
  readonly query: PageQuery
  readonly component: Component
  /** The history position this page lives at. */
  depth: number
  title: string
  hooks: { [K in HookName]: Array<(arg?: unknown) => unknown> }
  /** The page's Page body, registered by the body itself. */
  body: PageBodyApi | null
  /** Operations the page offers to the page above it. */
  exposed: Record<string, unknown>
  /** Ends a running pull-down refresh; set by the page host. */
  stopPullDownRefresh: () => void
  /** Scrolls the page to an offset; set by the page host. */
  scrollTo: (top: number, smooth?: boolean) => void
  loaded: boolean
}

export type GuardResult = boolean | NavTarget

/** A guard may answer later (it waits for a record); the navigation lock holds meanwhile. */
export type Guard = (to: RouteDef, from: RouteDef | null, params: NavParams) => GuardResult | Promise<GuardResult>

/** Navigation error types; type 3 is leaving the app from its first page. */
export interface NavError {
  type: 0 | 1 | 2 | 3
  level: number
  message: string
  cause?: unknown
  /** A page whose code failed to load: runs the same navigation again. */
  retry?: () => Promise<boolean>
  /** A page whose code failed to load while no page was open yet (the launch screen is up). */
  first?: boolean
}
