/**
 * WeChat and push bridges. The web build has neither: each reports itself unavailable, and the
 * callers take their "not possible here" paths. A native shell replaces these objects.
 */

export interface BridgeFailure {
  errMsg: string
  errCode?: number
}

export interface WeChatBridge {
  readonly isSupported: boolean
  /** App login; resolves with the authorise-only code. */
  login(): Promise<{ code: string }>
  requestSubscribeMessage(templateIds: string[]): Promise<void>
  openCustomerServiceChat(corpId: string, url: string): Promise<void>
  launchMiniProgram(options: { id: string; path: string; type?: number }): Promise<void>
  share(options: { title: string; path: string; imageUrl?: string }): Promise<void>
  /** Inside the mini program: WeChat's payment request with the parameters the platform gave. */
  requestPayment(payInfo: Record<string, unknown>): Promise<void>
  /** Inside the mini program: back to the app that launched it. */
  returnToApp(): Promise<void>
}

export interface PushBridge {
  readonly isSupported: boolean
  registrationId(): Promise<string>
  clearBadge(): void
  clearNotifications(): void
  onNotification(listener: (payload: Record<string, unknown>, tapped: boolean) => void): () => void
}

const unavailable = (what: string): Promise<never> => Promise.reject({ errMsg: `${what}:fail not supported` } satisfies BridgeFailure)

export const wechat: WeChatBridge = {
  isSupported: false,
  login: () => unavailable('login'),
  requestSubscribeMessage: () => unavailable('requestSubscribeMessage'),
  openCustomerServiceChat: () => unavailable('openCustomerServiceChat'),
  launchMiniProgram: () => unavailable('launchMiniProgram'),
  share: () => unavailable('share'),
  requestPayment: () => unavailable('requestPayment'),
  returnToApp: () => unavailable('navigateBackApplication'),
}

export const push: PushBridge = {
  isSupported: false,
  registrationId: () => unavailable('getRegistrationID'),
  clearBadge: () => {},
  clearNotifications: () => {},
  onNotification: () => () => {},
}

export const isBridgeFailure = (e: unknown): e is BridgeFailure =>
  typeof e === 'object' && e !== null && typeof (e as BridgeFailure).errMsg === 'string'
