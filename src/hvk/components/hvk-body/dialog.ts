/** What a caller of `modal` or `alert` may set. */
export interface DialogOptions {
  title?: string
  content?: string
  leftText?: string
  rightText?: string
  leftPlain?: boolean
  rightPlain?: boolean
  left?: (dialog: DialogHandle) => void
  right?: (dialog: DialogHandle) => void
}

declare module '@/platform/navigator/types' {
  /** The operations a Page body offers to `$body` and the router's guard. */
  interface PageBodyApi {
    modal(options?: DialogOptions): void
    alert(options?: DialogOptions): void
    /** Hides the login-expired prompt. */
    noLogin(): void
    /** Hides the login-expired prompt and starts over at the login page. */
    toLogin(): void
    /** Removes the dialog record shortly after the dialog closed. */
    closeAlert(): void
  }
}

export type { PageBodyApi } from '@/platform/navigator/types'

/** The open dialog, handed to button actions so they may close it themselves. */
export interface DialogHandle {
  close(): void
}

export interface DialogRecord extends Required<Omit<DialogOptions, 'left' | 'right'>> {
  mode: 'center'
  haveLeft: boolean
  haveRight: boolean
  leftWidth: string
  rightWidth: string | number
  leftHide: boolean
  rightHide: boolean
  left: (dialog: DialogHandle) => void
  right: (dialog: DialogHandle) => void
}

const nothing = () => {}

const common = {
  title: '温馨提示',
  content: '温馨提示',
  leftText: '取消',
  leftPlain: true,
  rightPlain: false,
  haveRight: true,
  left: nothing,
  right: nothing,
  leftHide: true,
  rightHide: true,
  leftWidth: '100%',
  mode: 'center' as const,
}

/** Two buttons, "取消" and "确定". */
export const modalDefaults = (): DialogRecord => ({ ...common, rightText: '确定', haveLeft: true, rightWidth: '100%' })

/** One button, "好的". */
export const alertDefaults = (): DialogRecord => ({ ...common, rightText: '好的', haveLeft: false, rightWidth: 240 })

/** The caller's fields override the defaults one by one; unset fields keep them. */
export function makeDialog(kind: 'modal' | 'alert', options: DialogOptions = {}): DialogRecord {
  const record = kind === 'modal' ? modalDefaults() : alertDefaults()
  for (const [k, v] of Object.entries(options) as Array<[keyof DialogOptions, unknown]>) {
    if (v !== undefined) (record as unknown as Record<string, unknown>)[k] = v
  }
  return record
}
