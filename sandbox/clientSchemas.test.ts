// @vitest-environment node
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { AddressBookEntrySchema } from '../src/schema/address.ts'
import { CityListSchema } from '../src/schema/city.ts'
import { listAnswerSchema, pageAnswerSchema } from '../src/schema/envelope.ts'
import { EstimateAnswerSchema, GoodsSchema } from '../src/schema/goods.ts'
import { BaseInfoSchema, DictEntrySchema, GoodsTypeSchema } from '../src/schema/lookups.ts'
import { NoReadSchema, TotalNumSchema } from '../src/schema/totals.ts'
import { ArticleSchema, ProfileAnswerSchema } from '../src/schema/user.ts'
import { AuthAnswerSchema } from '../src/schema/identity.ts'
import { WalletInfoSchema, YstWalletSchema } from '../src/schema/wallet.ts'
import { YstUserAnswerSchema } from '../src/schema/ystUser.ts'
import { useTestSandbox, type Method } from './testing.ts'

// The client checks these answers against its schemas at the request edge: an answer of the
// sandbox that does not match would fail on the phone as "数据格式错误".

const fixture = useTestSandbox()

/**
 * Body of the publish case, posted again as the seed before the own loads are listed. Weight and
 * asking price travel as text while distance and base price are numbers, and `basePriceDetail` is
 * a JSON string inside the JSON body.
 */
const goods = {
  startProvince: '广东省', startCity: '深圳市', startDistrict: '广东省深圳市南山区科技园', startLinkman: '张三', startLinkPhone: '13800001111',
  startLngLat: '113.930413,22.533287', destinationProvince: '广东省', destinationCity: '广州市', destinationDistrict: '广东省广州市天河区珠江新城',
  destinationLinkman: '李四', destinationLinkPhone: '13800002222', destinationLngLat: '113.264385,23.129112', distance: 140, isLessCarload: '0',
  startDate: '2030-05-01', startTime: '06:00 ~ 12:00', goodsName: '甲醇', goodsType: 9, weight: '12.5', vehicleType: '1,3', vehicleLength: '4',
  paidMoney: '200', regStatus: 0, settlementType: '1', remark: '小心轻放', basePrice: 1000,
  basePriceDetail: JSON.stringify([{ dimensionKey: '起步价', unitPrice: 300 }]), hopePrice: '1200',
}

/**
 * Sent by the address save case and as the seed of both address list cases, so a change here
 * affects all three.
 */
const entry = { province: '广东省', city: '深圳市', district: '广东省深圳市南山区科技园', lngLat: '113.930413,22.533287', linkman: '李四', linkPhone: '0755-12345678' }

/**
 * `field` picks the part of the answer handed to `schema`: `data` is the answer's payload,
 * `provider` the `data` inside that payload, `envelope` the whole answer with its code and rows.
 */
type Case = [name: string, method: Method, path: string, body: object | undefined, schema: v.GenericSchema, field: 'data' | 'envelope' | 'provider']

/**
 * The address list appears twice, since one answer has to fit both the list schema and the page
 * schema. Under `v.nullable` a null payload passes too. The article's id stays text: as a number
 * it would exceed 2^53 and lose digits.
 */
const cases: Case[] = [
  ['publish', 'POST', 'portal/app/resourceGoods', goods, GoodsSchema, 'data'],
  ['estimate', 'POST', 'portal/app/resourceGoods/estimate', { distance: 140, weight: '12.5', isLessCarload: false }, EstimateAnswerSchema, 'data'],
  ['own loads', 'GET', 'portal/app/resourceGoods/my', undefined, listAnswerSchema(GoodsSchema), 'envelope'],
  ['address save', 'POST', 'portal/app/resourceLine', entry, AddressBookEntrySchema, 'data'],
  ['address list', 'GET', 'portal/app/resourceLine/list', undefined, listAnswerSchema(AddressBookEntrySchema), 'envelope'],
  ['address list as a page', 'GET', 'portal/app/resourceLine/list', undefined, pageAnswerSchema(), 'envelope'],
  ['cities', 'GET', 'resource/district/city', undefined, CityListSchema, 'data'],
  ['goods types', 'GET', 'portal/app/dict/goodsType', undefined, v.array(GoodsTypeSchema), 'data'],
  ['vehicle types', 'GET', 'portal/app/dict/key/hvik_vehicle_type', undefined, v.array(DictEntrySchema), 'data'],
  ['base information', 'GET', 'portal/app/baseInfo', undefined, BaseInfoSchema, 'data'],
  ['unread counts', 'GET', 'portal/app/message/counts', undefined, NoReadSchema, 'data'],
  ['data counts', 'GET', 'portal/app/allDataNum', undefined, TotalNumSchema, 'data'],
  ['profile', 'GET', 'portal/app/user/profile', undefined, ProfileAnswerSchema, 'data'],
  ['article', 'GET', 'portal/app/archive/1700000000000000101', undefined, v.nullable(ArticleSchema), 'data'],
  ['real-name record', 'GET', 'portal/app/authentication', undefined, AuthAnswerSchema, 'data'],
  ['platform wallet', 'GET', 'portal/app/wallet/getInfo', undefined, v.nullable(WalletInfoSchema), 'data'],
  // Wallet proxy calls: the provider's payload is the `data` of the proxy's `data`.
  ['e-wallet user', 'POST', 'resource/cyt/cytGeneral?url=api/userYstPay/getInfo', { custType: 'U', scenarioNo: 'HVK0001', payPassageway: 12 }, YstUserAnswerSchema, 'provider'],
  ['e-wallet balance', 'POST', 'resource/cyt/cytGeneral?url=api/user/wallet/getWalletInfo', { custType: 'U', scenarioNo: 'HVK0001', payPassageway: 12 }, v.nullable(YstWalletSchema), 'provider'],
]

describe('sandbox answers the client reads', () => {
  it.each(cases)('%s matches its schema', async (_name, method, path, body, schema, field) => {
    const token = fixture.login({ ready: true })
    // Lists are read after one record of their own exists.
    if (path === 'portal/app/resourceGoods/my') await fixture.client.post('portal/app/resourceGoods', goods, { token })
    // Matched by path, so both address list cases get their entry. The seed's own answer is not
    // looked at.
    if (path === 'portal/app/resourceLine/list') await fixture.client.post('portal/app/resourceLine', entry, { token })
    const answer = await fixture.client.call(method, path, body, { token })
    // The server's message is the assertion text, so a refusal is reported in its own words before
    // a schema is tried.
    expect(answer.code, answer.msg).toBe(200)
    // If the proxy's `data` is null this gives undefined instead of throwing. `v.nullable` accepts
    // null but not undefined, so the case still fails at the schema check.
    const value = field === 'data' ? answer.data : field === 'provider' ? (answer.data as { data?: unknown } | null)?.data : { ...answer }
    const parsed = v.safeParse(schema, value)
    // Comparing texts with an empty list makes a failure print each mismatch as path and message.
    // An issue with the value as a whole has no path and reads "null: ...".
    expect(parsed.success ? [] : parsed.issues.map((i) => `${v.getDotPath(i)}: ${i.message}`)).toEqual([])
    // An empty list would satisfy an array schema without a single record being checked. The
    // envelope cases are exactly the ones seeded above.
    if (field === 'envelope') expect(answer.rows?.length).toBeGreaterThan(0)
  })
})
