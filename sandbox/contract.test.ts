// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { AddressBookEntrySchema } from '../src/schema/address.ts'
import { EstimateAnswerSchema, GoodsSchema } from '../src/schema/goods.ts'
import { BaseInfoSchema, DictEntrySchema, GoodsTypeSchema } from '../src/schema/lookups.ts'
import { LoginAnswerSchema, ProfileAnswerSchema } from '../src/schema/user.ts'
import { useTestSandbox } from './testing.ts'

// The client checks each answer against its record schema and refuses one that does not fit
// ("数据格式错误"): every answer the sandbox gives has to fit the schema the client reads it with.
const fixture = useTestSandbox()
const { client } = fixture

/**
 * The receiver's name and phone and the remark are empty strings and no base price is sent, so the
 * answer has to fit the schema with those left blank too.
 */
const load = {
  startProvince: '江苏省', startCity: '南京市', startDistrict: '江苏省南京市玄武区', startLinkman: '张建华',
  startLinkPhone: '13912345678', startLngLat: '118.797,32.048',
  destinationProvince: '上海市', destinationCity: '上海市', destinationDistrict: '上海市浦东新区', destinationLinkman: '',
  destinationLinkPhone: '', destinationLngLat: '121.544,31.221',
  distance: 300, isLessCarload: '1', startDate: '2030-05-01', startTime: '06:00 ~ 12:00', goodsName: '甲醇', goodsType: 9,
  weight: '2', vehicleType: '1', vehicleLength: '4', paidMoney: '0', regStatus: 0, settlementType: '1', remark: '', hopePrice: '800',
}
const entry = { province: '广东省', city: '深圳市', district: '南山区科技园', lngLat: '113.93,22.53', linkman: '李四', linkPhone: '13800001111' }

/**
 * A case is a function rather than a path so that it can write a record before it reads. Cases
 * that need no login ignore the token.
 */
type Call = (token: string) => Promise<{ code: number; data?: unknown; rows?: unknown[] }>

/**
 * With `rows` the schema describes one record of the list; with `data` it describes the whole
 * payload, hence the `v.array` around the dictionary schemas. The password login reads the demo
 * account from the running configuration, so it still matches when the environment overrides it.
 */
const cases: [string, v.GenericSchema, Call, 'data' | 'rows'][] = [
  ['publish', GoodsSchema, (token) => client.post('portal/app/resourceGoods', load, { token }), 'data'],
  ['my goods', GoodsSchema, async (token) => {
    // Awaited before the list is asked for, so that the list has a load to return.
    await client.post('portal/app/resourceGoods', load, { token })
    return client.get('portal/app/resourceGoods/my', { token })
  }, 'rows'],
  ['estimate', EstimateAnswerSchema, (token) => client.post('portal/app/resourceGoods/estimate', { distance: 300, weight: 2, isLessCarload: true }, { token }), 'data'],
  ['address entry', AddressBookEntrySchema, (token) => client.post('portal/app/resourceLine', entry, { token }), 'data'],
  ['address book', AddressBookEntrySchema, async (token) => {
    // The address book needs its entry first for the same reason.
    await client.post('portal/app/resourceLine', entry, { token })
    return client.get('portal/app/resourceLine/list', { token })
  }, 'rows'],
  ['password login', LoginAnswerSchema, () =>
    client.post('auth/userLogin', { userPhone: fixture.sb.ctx.config.demoReadyPhone, password: fixture.sb.ctx.config.demoPassword, platformName: 'portal' }), 'data'],
  ['profile', ProfileAnswerSchema, (token) => client.get('portal/app/user/profile', { token }), 'data'],
  ['base information', BaseInfoSchema, () => client.get('portal/app/baseInfo'), 'data'],
  ['goods types', v.array(GoodsTypeSchema), () => client.get('portal/app/dict/goodsType'), 'data'],
  ['a dictionary', v.array(DictEntrySchema), () => client.get('portal/app/dict/key/hvik_vehicle_type'), 'data'],
]

describe("answers fit the client's schemas", () => {
  it.each(cases)('%s', async (_name, schema, call, field) => {
    const res = await call(fixture.login({ ready: true }))
    // Checked first, so a refused call fails on its code and not as a confusing schema mismatch.
    expect(res.code).toBe(200)
    if (field === 'rows') {
      // The loop below would pass on an empty list without checking anything.
      expect(res.rows!.length).toBeGreaterThan(0)
      // valibot leaves `issues` undefined on success, so a failure prints the issues themselves.
      for (const row of res.rows!) expect(v.safeParse(schema, row).issues).toBeUndefined()
    } else {
      expect(v.safeParse(schema, res.data).issues).toBeUndefined()
    }
  })
})
