// Loads, quotes and orders for the browser tests, made through the sandbox's paths and its
// control paths (the simulated drivers act when asked).
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { apiLogin, pageToken, readyShipper } from './helpers'

export type Envelope<T> = { code: number; msg: string; data: T }

/** A call of the sandbox with a shipper's token; answers the data after checking success. */
export async function api<T>(request: APIRequestContext, method: 'get' | 'post' | 'put', url: string, token: string, data?: object): Promise<T> {
  const res = await request[method](url, { headers: { Authorization: `Bearer ${token}` }, data })
  const body = (await res.json()) as Envelope<T>
  expect(body.code, `${url}: ${body.msg}`).toBe(200)
  return body.data
}

let n = 0

/** Publishes a load of the caller; each gets its own goods name, so tests tell their loads apart. */
export async function publishLoad(request: APIRequestContext, token: string, over: Record<string, unknown> = {}) {
  const goodsName = `测试货${Date.now() % 100000}${++n}`
  return api<{ gsId: number; goodsName: string; status: number }>(request, 'post', '/backend/portal/app/resourceGoods', token, {
    startProvince: '广东省',
    startCity: '深圳市',
    startDistrict: '广东省深圳市南山区科技园',
    startLinkman: '张三',
    startLinkPhone: '13800001111',
    startLngLat: '113.930413,22.533287',
    destinationProvince: '广东省',
    destinationCity: '广州市',
    destinationDistrict: '广东省广州市天河区珠江新城',
    destinationLinkman: '李四',
    destinationLinkPhone: '13800002222',
    destinationLngLat: '113.264385,23.129112',
    distance: 140,
    isLessCarload: '0',
    startDate: '2030-05-01',
    startTime: '06:00 ~ 12:00',
    goodsName,
    goodsType: 9,
    weight: '12.5',
    vehicleType: '1,3',
    vehicleLength: '4',
    paidMoney: '200',
    regStatus: 0,
    settlementType: '1',
    remark: '小心轻放',
    basePrice: 1000,
    basePriceDetail: JSON.stringify([{ dimensionKey: '起步价', unitPrice: 300 }]),
    hopePrice: '1200',
    ...over,
  })
}

/**
 * The address of the home's publish form filled with a load taken off the shelf (status 1), as
 * "重新上架" opens it: Nanjing to Shanghai, 12.5 t of methanol; `over` changes fields of the load.
 */
export function repostPath(over: Record<string, unknown> = {}): string {
  const row = {
    gsId: 999999, status: 1, startProvince: '江苏省', startCity: '南京市', startDistrict: '江苏省南京市玄武区', startLinkman: '张建华', startLinkPhone: '13912345678',
    startLngLat: '118.797,32.048', destinationProvince: '上海市', destinationCity: '上海市', destinationDistrict: '上海市浦东新区', destinationLngLat: '121.544,31.221',
    distance: 300, isLessCarload: false, startDate: '2030-01-02', startTime: '06:00 ~ 12:00', goodsName: '甲醇', goodsType: 9, weight: '12.5',
    vehicleType: '1,3', vehicleLength: '4', paidMoney: '200', regStatus: 0, settlementType: '1', remark: '',
    ...over,
  }
  return `/#/pages/index/index?${new URLSearchParams({ row: `_${JSON.stringify(row)}` })}`
}

/** The user id of the pool driver with `phone`, as the shipper's driver search finds it. */
export async function driverIdOf(request: APIRequestContext, token: string, phone: string): Promise<number> {
  const found = await request.get(`/backend/driver/app/phone/${phone}`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await found.json()) as { data: { userId: number } }).data.userId
}

/** Makes `count` drivers quote on the load now; answers the new quotes. */
export function driversQuote(request: APIRequestContext, token: string, gsId: number, count = 1) {
  return api<Array<{ quoteId: number; gsId: number }>>(request, 'post', '/sandbox/control/drivers/quote', token, { gsId, count })
}

/** The driver of the order takes its next step now. */
export function advanceOrder(request: APIRequestContext, token: string, orderId: number | string) {
  return api<{ orderStatus: number }>(request, 'post', `/sandbox/control/orders/${orderId}/advance`, token)
}

/** Accepts a quote through the backend; answers the new order's id. */
export async function acceptQuote(request: APIRequestContext, token: string, quoteId: number, gsId: number) {
  return (await api<{ orderId: number }>(request, 'post', '/backend/portal/app/order', token, { quoteId, resourceId: gsId })).orderId
}

/** The unread counts of the caller. */
export function unreadCounts(request: APIRequestContext, token: string) {
  return api<{ totle: number; order: number; system: number }>(request, 'get', '/backend/portal/app/message/counts', token)
}

/** A new shipper of its own, ready to work, so lists and counts are the test's alone; answers the phone and token. */
export async function readyLogin(request: APIRequestContext) {
  const phone = await readyShipper(request)
  const { token } = await apiLogin(request, phone)
  return { phone, token }
}

/** An order of the shipper at stage 1 on a new load; answers its id, the load and the quote. */
export async function newOrder(request: APIRequestContext, token: string, over: Record<string, unknown> = {}) {
  const load = await publishLoad(request, token, over)
  const [quote] = await driversQuote(request, token, load.gsId, 1)
  const orderId = await acceptQuote(request, token, quote.quoteId, load.gsId)
  return { orderId, load, quote }
}

/** An order on a new load whose driver has signed it (and paid the load's deposit, if it has one); answers its id. */
export async function signedOrder(request: APIRequestContext, token: string, over: Record<string, unknown> = {}) {
  const { orderId } = await newOrder(request, token, over)
  await advanceOrder(request, token, orderId)
  return orderId
}

/** A new ready shipper with an order the driver has unloaded, to be paid through the platform. */
export async function unloadedOrder(request: APIRequestContext) {
  const { phone, token } = await readyLogin(request)
  const { orderId } = await newOrder(request, token, { settlementType: '2' })
  // signs, sets off, arrives, loading list, receipt; then the goods check and the unloading
  for (let i = 0; i < 5; i++) await advanceOrder(request, token, orderId)
  await api(request, 'put', '/backend/portal/app/order', token, { orderId, orderStatus: 5 })
  await advanceOrder(request, token, orderId)
  const detail = await api<{ order: { orderSn: string; totalAmount: number } }>(request, 'get', `/backend/portal/app/order/${orderId}`, token)
  return { phone, token, orderId, ...detail.order }
}

/** The app's socket has logged in (the sandbox counts it by the app's own login), so the simulated side's events reach the screen. */
export async function socketUp(page: Page) {
  const token = await pageToken(page)
  await expect
    .poll(async () => (await api<{ sockets: number }>(page.request, 'post', '/sandbox/control/socket/send', token, { text: 'PINGHEART' })).sockets, { timeout: 20_000 })
    .toBeGreaterThan(0)
}
