/** The two contracts a shipper signs with the e-wallet provider before orders can be made. */
export interface ContractText {
  /**
   * Saved in wallet_contract rows and used as the last segment of contractUrl, so renumbering a
   * contract would detach the rows already stored.
   */
  bindType: 0 | 1
  name: string
  paragraphs: string[]
}

/**
 * contractsInForce compares this list's length with a count of active rows limited to bind types 0
 * and 1; a third entry here without widening that query would keep it false for everyone.
 */
export const CONTRACTS: readonly ContractText[] = [
  {
    bindType: 0,
    name: '货物运输服务协议',
    paragraphs: [
      '本协议由货主（以下简称“甲方”）与平台运营方（以下简称“乙方”）在电子钱包服务机构的见证下签订。',
      '一、甲方通过平台发布货源、选择承运司机，乙方为甲方撮合运输服务并提供订单、运单与结算的信息服务。',
      '二、甲方应如实填写货物名称、重量、装卸地点和联系人，因信息不实造成的损失由甲方承担。',
      '三、运输费用由甲方在订单完成后通过电子钱包支付；平台按订单约定向承运司机结算。',
      '四、订单履行中发生争议的，双方可先行协商，协商不成的，提交平台申请处理。',
      '五、本协议经甲方在线签署并激活后生效，在甲方使用平台下单期间持续有效。',
    ],
  },
  {
    bindType: 1,
    name: '资金代收代付协议',
    paragraphs: [
      '本协议由货主（以下简称“用户”）与电子钱包服务机构（以下简称“服务机构”）签订。',
      '一、用户委托服务机构为其在平台上的运费、押金等款项提供代收代付服务。',
      '二、服务机构按用户在平台上确认的订单，将运费从用户的电子钱包账户划付给承运司机；押金按订单约定冻结与退还。',
      '三、用户的提现资金只转入用户本人名下、已绑定的银行卡。',
      '四、服务机构依法保护用户的账户与交易信息，不向无关第三方提供。',
      '五、本协议经用户在线签署并激活后生效；用户注销电子钱包账户时终止。',
    ],
  },
]

/**
 * Gives undefined for a number other than 0 or 1; applyContract then stores an empty name.
 */
export const contractOf = (bindType: number): ContractText | undefined => CONTRACTS.find((c) => c.bindType === bindType)

/** The withdrawal agreement shown on the provider's signing page. */
export const WITHDRAW_AGREEMENT = {
  name: '电子钱包提现协议',
  paragraphs: [
    '一、您在电子钱包中的可提现余额，可申请提现至您本人名下已绑定的银行卡。',
    '二、每笔提现按平台公布的费率收取手续费，手续费从提现金额中扣除。',
    '三、提现申请提交后不可撤销，到账时间以银行处理为准。',
    '四、签约后，服务机构将为您开通电子钱包账户。',
  ],
}
