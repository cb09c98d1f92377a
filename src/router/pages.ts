/*
 * Builds the table of the app's pages that the navigator opens by name and the guard reads for its
 * flags. Each entry joins a name, a path and a title with a function that loads the screen's code
 * when called. The home screen is imported statically, while the others go through the lazily
 * imported screens module, which finds a screen by its path. A path therefore has to match the
 * place of its `.vue` file, and the order matters for the first entry.
 */
import type { RouteDef } from '@/platform/navigator'

import HomeScreen from '@/pages/index/index.vue'

// A page's screen lives at its path under src/ with ".vue"; each is its own lazily loaded chunk,
// except the home: every launch opens it first, so it ships with the entry.
const HOME_PATH = '/pages/index/index'
/**
 * Exported because the router also sends a page's first requests through this module. Both uses
 * share one dynamic import, so the table of screens and the table of first requests arrive
 * together.
 */
export const screens = () => import('./screens')
/**
 * Returns a function, so building the table downloads nothing. For `/pages/order/list` the
 * function loads the screens module, which looks up `../pages/order/list.vue`. The home path needs
 * its own branch: the screens module leaves out everything under `pages/index`, so a lookup there
 * would not find the home screen.
 */
const screen = (path: string): RouteDef['component'] =>
  path === HOME_PATH ? () => Promise.resolve(HomeScreen) : () => screens().then((m) => m.loadScreen(path))

/**
 * Flags are optional, and a missing one means the stricter or plainer case: without `noLogin` the
 * guard asks for a login, and without `needAuth` it skips the real-name and e-wallet checks.
 */
type Flags = Partial<Pick<RouteDef, 'noLogin' | 'needAuth' | 'ownBar' | 'pullDownRefresh' | 'animation'>>

/**
 * Flags are spread in as plain properties of the route. `moneyBag`, for example, passes two merged
 * constants and gets `needAuth` and `ownBar` set to true; as `noLogin` stays unset, it also
 * requires a login.
 */
const page = (name: string, path: string, title: string, flags: Flags = {}): RouteDef => ({
  name,
  path,
  title,
  component: screen(path),
  ...flags,
})

/**
 * The login page must carry this, or the guard would answer a logged-out user's way to it with a
 * redirect to itself. The same holds for `ystReply`: where it is the one page allowed, a redirect
 * to the login would lead straight back to it.
 */
const NO_LOGIN = { noLogin: true } as const
/**
 * The guard does not read this flag; it has no effect on who may open a page.
 */
const OWN_BAR = { ownBar: true } as const
/**
 * Asks for a passed real-name record first and an opened e-wallet second. It does not imply the
 * login check, which depends on `noLogin` alone, so the two flags should not be combined without
 * thought: a logged-out user would go straight to the record checks.
 */
const NEED_AUTH = { needAuth: true } as const

/**
 * Every page of the app in registration order; the first is the entry page. Pages that are not
 * built yet open a plain "not yet available" page.
 */
export const pages: RouteDef[] = [
  page('index', HOME_PATH, '', { ...NO_LOGIN, ...OWN_BAR }),
  page('userIndex', '/pages/user/index/index', '我的', OWN_BAR),
  page('userLogin', '/pages/user/login/login', '登录', { ...NO_LOGIN, animation: 'slide-bottom' }),
  page('orderList', '/pages/order/list', '历史订单'),
  page('richTextPage', '/pages/tool/richTextPage/richTextPage', '', NO_LOGIN),
  page('chooseCity', '/pages/push/chooseCity/chooseCity', '选择城市'),
  page('setAddress', '/pages/push/setAddress/setAddress', '设置地址', OWN_BAR),
  page('goodsDetail', '/pages/goods/goodsDetail/goodsDetail', '货源详情', NO_LOGIN),
  page('orderDetail', '/pages/order/orderDetail/orderDetail', '订单详情'),
  page('pushSuccess', '/pages/push/success/success', '发布成功', OWN_BAR),
  page('carryDetail', '/pages/order/carryDetail/carryDetail', '运单详情'),
  page('reportList', '/pages/goods/reportList/reportList', '报价列表', NEED_AUTH),
  page('notice', '/pages/user/notice/notice', '消息'),
  page('help', '/pages/tool/help/help', '操作指南', NO_LOGIN),
  page('fastPush', '/pages/push/fastPush/fastPush', '快速录单'),
  page('driverDetail', '/pages/driver/driver', '司机详情'),
  page('driverList', '/pages/driver/list', '我收藏的司机'),
  page('paySuccess', '/pages/order/paySuccess/paySuccess', '订单详情'),
  page('cancelStatus', '/pages/order/cancelDetail/cancelDetail', '取消申请单', { pullDownRefresh: true }),
  page('pushComment', '/pages/order/pushComment/pushComment', '发表评价'),
  page('webview', '/pages/tool/webview/webview', 'Halvik', NO_LOGIN),
  page('billIndex', '/pagesUser/bill/bill', '开具发票'),
  page('chooseBillOrder', '/pagesUser/bill/chooseOrder/chooseOrder', '选择开票订单'),
  page('pushBill', '/pagesUser/bill/pushBill', '申请开票'),
  page('billHistory', '/pagesUser/bill/history/history', '申请历史'),
  page('headtitle', '/pagesUser/bill/headtitle/headtitle', '抬头管理'),
  page('billDetail', '/pagesUser/bill/billDetail', '发票详情'),
  page('pushHeadtitle', '/pagesUser/bill/headtitle/pushHeadtitle', '添加新的抬头'),
  page('pushBillAgain', '/pagesUser/bill/pushBillAgain', '申请重开发票'),
  page('billOrder', '/pagesUser/bill/history/billOrder', '所含订单'),
  page('findPaypwd', '/pagesUser/paypwd/findPaypwd', '交易密码设置', NEED_AUTH),
  page('bank', '/pagesUser/bank/bank', '我的银行卡', NEED_AUTH),
  page('addBank', '/pagesUser/bank/addBank', '绑定银行卡', NEED_AUTH),
  page('paypwd', '/pagesUser/paypwd/paypwd', '交易密码设置', NEED_AUTH),
  page('joinChat', '/pagesUser/joinChat/joinChat', '加入社群', OWN_BAR),
  page('userInfo', '/pagesUser/userInfo/userInfo', '用户信息'),
  page('editPassword', '/pagesUser/editPassword/editPassword', '设置密码', NO_LOGIN),
  page('setting', '/pagesUser/setting/setting', '系统设置'),
  page('editAvatar', '/pagesUser/editAvatar/editAvatar', '更换头像', OWN_BAR),
  page('addressBook', '/pagesUser/addressBook/addressBook', '地址簿'),
  page('editAddress', '/pagesUser/addressBook/editAddress', '地址'),
  page('moneyBag', '/pagesUser/moneyBag/moneyBag', '我的钱包', { ...NEED_AUTH, ...OWN_BAR }),
  page('moneyWithDraw', '/pagesUser/moneyBag/moneyWithDraw', '提现'),
  page('moneyLog', '/pagesUser/moneyBag/moneyLog', '钱包明细'),
  page('withdrawLog', '/pagesUser/moneyBag/withdrawLog', '提现记录'),
  page('companyAuth', '/pagesUser/company/companyAuth', '企业认证'),
  page('myCompany', '/pagesUser/company/company', '我的企业认证', OWN_BAR),
  page('certification', '/pagesUser/certification/certification', '实名认证'),
  page('initYstUser', '/pagesUser/yunshangtong/initUser/initUser', '开通电子钱包'),
  page('ystReply', '/pagesUser/yunshangtong/reply/reply', '', { ...NO_LOGIN, ...OWN_BAR }),
  page('appMiniPay', '/pagesUser/pay/pay', '支付确认', NO_LOGIN),
  page('ystBind', '/pagesUser/yunshangtong/bind/bind', '协议签约'),
  page('deposit', '/pagesUser/deposit/deposit', '', OWN_BAR),
  page('logoutUser', '/pagesUser/logoutUser/logoutUser', '注销登陆账号'),
  // Opened by the navigator for an address of no page above.
  page('notFound', '/pages/notFound/notFound', '页面不存在', NO_LOGIN),
]

/** The entry page also answers to "/". */
export const ENTRY_ALIAS = '/'
