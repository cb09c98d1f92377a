/** What the reply page shows for the provider's answer: signed ("success") or not ("fail"). */
export interface ReplyOutcome {
  icon: string
  color: string
  title: string
  description: string
  button: string
}

const SIGNED: ReplyOutcome = {
  icon: 'checked',
  color: '#00b578',
  title: '签约成功',
  description: '提现协议已签署，电子钱包正在开户，请返回查看开户进度。',
  button: '返回',
}

const NOT_SIGNED: ReplyOutcome = {
  icon: 'clear',
  color: '#ff7d3b',
  title: '未完成签约',
  description: '您尚未签署提现协议，可返回后重新发起签约。',
  button: '返回重新签约',
}

/** Anything but "success" counts as not signed: the screen behind reloads the record anyway. */
export const outcomeOf = (status: string | undefined): ReplyOutcome => (status === 'success' ? SIGNED : NOT_SIGNED)

/** The message that closes the web view showing this page. */
export const BACK_MESSAGE = { data: [{ type: 'back' }] } as const
