// @vitest-environment node
import { describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { CollectCheckSchema, CollectDriverSchema } from '../../../src/schema/collectDriver.ts'
import { DriverSchema } from '../../../src/schema/driver.ts'
import { allDrivers } from '../accounts/driverPool.ts'
import { useTestSandbox } from '../../testing.ts'
import { ALREADY_COLLECTED } from './collectDriver.ts'

const fixture = useTestSandbox({ driverSpeed: 0 })
const { client } = fixture

/**
 * Reads the pool at each call, inside a running test, rather than once while the file loads.
 */
const drivers = () => allDrivers(fixture.sb.ctx.db)
/**
 * Parses the rows with the client's own schema, so an answer the client could not read fails here,
 * whatever the test goes on to check. The message passed to expect shows the server's reason when
 * the code is not 200.
 */
const listOf = async (token: string) => {
  const res = await client.get('portal/collectDriver/list', { token, query: { pageNum: '1', pageSize: '10' } })
  expect(res.code, res.msg).toBe(200)
  return { total: res.total, rows: v.parse(v.array(CollectDriverSchema), res.rows) }
}
/**
 * Asks by driver id and answers for the shipper the token belongs to.
 */
const collected = async (token: string, driverId: number) =>
  (await client.get(`portal/collectDriver/check/${driverId}`, { token, schema: CollectCheckSchema })).data

describe('driver search by phone', () => {
  it('finds a simulated driver with the public profile', async () => {
    const d = drivers()[0]
    const res = await client.get(`driver/app/phone/${d.phone}`, { token: fixture.login(), schema: DriverSchema })
    expect(res.code, res.msg).toBe(200)
    expect(res.data).toMatchObject({ userId: d.user_id, nickName: d.nick_name, vehicle: { vehicleNumber: d.vehicle_number } })
  })

  // Both refusals carry code 500, so only the message tells a well-formed number that belongs to
  // no driver from one of the wrong shape.
  it.each([
    ['an unknown number', '13011112222', '未找到该电话号码的司机'],
    ['not a phone number', '12345', '司机电话号码格式不正确'],
  ])('refuses %s', async (_, phone, msg) => {
    const res = await client.get(`driver/app/phone/${phone}`, { token: fixture.login() })
    expect(res).toMatchObject({ code: 500, msg })
  })

  it('does not find a shipper by phone', async () => {
    // This number does belong to an account, unlike the unknown one above, so the refusal shows
    // that the search is limited to drivers.
    const shipper = fixture.user()
    const res = await client.get(`driver/app/phone/${shipper.phone}`, { token: fixture.login() })
    expect(res.code).toBe(500)
  })
})

describe('collected drivers', () => {
  it('collects, lists with the profile, renames and deletes per shipper', async () => {
    const token = fixture.login()
    // A second shipper, used throughout to show that a collection belongs to one account: what the
    // first collects must not appear in this one's check or list.
    const other = fixture.login()
    const d = drivers()[1]
    expect(await client.post('portal/collectDriver', { driverId: d.user_id, driverName: d.nick_name }, { token })).toMatchObject({ code: 200 })
    expect(await collected(token, d.user_id)).toBe(true)
    expect(await collected(other, d.user_id)).toBe(false)

    const { rows, total } = await listOf(token)
    expect(total).toBe(1)
    // A row joins the stored name with the driver's phone and vehicle, which the request to
    // collect did not send.
    expect(rows[0]).toMatchObject({
      driverId: d.user_id,
      driverName: d.nick_name,
      driverUser: { linkPhone: d.phone },
      driverVehicleNumber: d.vehicle_number,
      driverVehicleType: d.vehicle_type,
    })
    expect((await listOf(other)).total).toBe(0)

    // This is the id of the collection entry, not of the driver. Renaming and deleting take the
    // entry's id, while the check takes the driver's.
    const id = rows[0].id
    // Another shipper can neither rename nor delete the entry.
    expect((await client.put('portal/collectDriver', { id, driverName: '别人' }, { token: other })).code).toBe(500)
    // The refusal must also leave the entry in place: the owner's rename and delete below still
    // succeed on the same id.
    expect((await client.delete(`portal/collectDriver/${id}`, { token: other })).code).toBe(500)

    expect(await client.put('portal/collectDriver', { id, driverName: '  老李  ' }, { token })).toMatchObject({ code: 200, msg: '设置成功' })
    // The spaces around the new name are cut off before it is stored.
    expect((await listOf(token)).rows[0].driverName).toBe('老李')

    expect(await client.delete(`portal/collectDriver/${id}`, { token })).toMatchObject({ code: 200 })
    expect((await listOf(token)).total).toBe(0)
    // The list and the check are separate routes, so both are asked whether the entry is gone.
    expect(await collected(token, d.user_id)).toBe(false)
  })

  it('refuses to collect the same driver twice', async () => {
    const token = fixture.login()
    const d = drivers()[2]
    // The empty name is deliberate: it also exercises the fallback name checked at the end.
    await client.post('portal/collectDriver', { driverId: d.user_id, driverName: '' }, { token })
    // The second attempt sends a different name, so the list below can show that a refused request
    // neither adds a row nor renames the first.
    expect(await client.post('portal/collectDriver', { driverId: d.user_id, driverName: 'x' }, { token })).toMatchObject({ code: 500, msg: ALREADY_COLLECTED })
    const { rows } = await listOf(token)
    // A driver without a nick name is collected as "匿名".
    expect(rows.map((r) => r.driverName)).toEqual(['匿名'])
  })

  it('refuses an empty rename and an unknown driver', async () => {
    const token = fixture.login()
    const d = drivers()[0]
    await client.post('portal/collectDriver', { driverId: d.user_id, driverName: d.nick_name }, { token })
    // A real entry is needed, so that the rename below can only be refused for its name and not
    // for an unknown id.
    const id = (await listOf(token)).rows[0].id
    // Three spaces are not empty as sent; they count as empty because the name is trimmed before
    // it is checked.
    expect(await client.put('portal/collectDriver', { id, driverName: '   ' }, { token })).toMatchObject({ code: 500, msg: '备注不能为空' })
    expect(await client.post('portal/collectDriver', { driverId: 999999, driverName: 'x' }, { token })).toMatchObject({ code: 500, msg: '司机不存在' })
  })

  it('uncollects by driver id, as the driver detail does', async () => {
    const token = fixture.login()
    const d = drivers()[3]
    await client.post('portal/collectDriver', { driverId: d.user_id, driverName: d.nick_name }, { token })
    // This path takes the driver's id, so a caller that knows only the driver need not look up the
    // entry first.
    expect(await client.delete(`portal/collectDriver/driver/${d.user_id}`, { token })).toMatchObject({ code: 200 })
    expect(await collected(token, d.user_id)).toBe(false)
    // Repeating the request is an error, not a silent success, because no entry is left to remove.
    expect((await client.delete(`portal/collectDriver/driver/${d.user_id}`, { token })).code).toBe(500)
  })
})
