/*
 * Fills the database with simulated drivers, reads drivers back and measures distances between
 * points. Seeding turns each entry of `SEEDS` into a user row and a `driver_profile` row, and both
 * readers join the two again through one shared query. That query filters on removed accounts
 * only, so it does not tell simulated drivers from others. Points are [longitude, latitude]
 * throughout, in the seeds as well as in `metresBetween`.
 */
import type { Ctx } from '../../context.ts'
import type { Db } from '../../db.ts'
import { all, col, one, value } from '../../rows.ts'
import { createUser } from './account.ts'
import { DriverRow } from './tables.ts'

/**
 * The simulated drivers: driver accounts of the platform with a vehicle, a home city and a current
 * position. They quote on published loads and carry out the orders they win (see `actions.ts`).
 */

export type { DriverRow }

/** Where a driver's portrait is drawn (see `pictures.ts`). */
export const driverAvatarUrl = (userId: number) => `/sandbox-drivers/avatar/${userId}.svg`

/**
 * One simulated driver as written below. `phone`, `nick` and the portrait go to the user row, the
 * rest to the driver's profile.
 */
interface Seed {
  nick: string
  phone: string
  plate: string
  /** `dictValue` of hvik_vehicle_type / hvik_vehicle_length. */
  type: string
  length: string
  /**
   * May be a fraction: the smallest vehicle below has 1.5.
   */
  load: number
  /**
   * Goods type codes joined by commas, stored as this one string without being split.
   */
  goods: string
  province: string
  city: string
  /**
   * Longitude first, then latitude, the order `metresBetween` expects. The seeding writes index 0
   * to `lng` and index 1 to `lat`, so a swapped pair would put the driver somewhere else entirely.
   */
  at: [number, number]
  /**
   * First the cities, then the districts the driver runs between, each a comma-separated list. A
   * list may hold a single name, as with the driver who stays within one city.
   */
  routes: [string, string]
  /**
   * An amount in cents, stored as `frozen_cents`: 100000 means 1,000.00.
   */
  frozen: number
}

// Home cities with their centre points (GCJ-02). Most drivers run in the Yangtze delta, where most
// loads of the demo start; the others are spread over the country's freight hubs. Drivers without
// a nick name show as "匿名".
const SEEDS: Seed[] = [
  { nick: '张师傅', phone: '13710010001', plate: '沪A·3K7F9', type: '3', length: '7', load: 10, goods: '1,6,7', province: '上海市', city: '上海市', at: [121.4737, 31.2304], routes: ['上海市,苏州市', '浦东新区,昆山市'], frozen: 100000 },
  { nick: '李建军', phone: '13710010002', plate: '苏E·8M2Q1', type: '2', length: '11', load: 18, goods: '2,3,4', province: '江苏省', city: '苏州市', at: [120.5853, 31.2989], routes: ['苏州市,无锡市', '吴中区,梁溪区'], frozen: 200000 },
  { nick: '', phone: '13710010003', plate: '浙A·5D6H2', type: '1', length: '14', load: 32, goods: '2,3', province: '浙江省', city: '杭州市', at: [120.1551, 30.2741], routes: ['杭州市,宁波市', '余杭区,鄞州区'], frozen: 0 },
  { nick: '王海涛', phone: '13710010004', plate: '苏A·2N9T4', type: '3', length: '9', load: 15, goods: '5,7,8', province: '江苏省', city: '南京市', at: [118.7969, 32.0603], routes: ['南京市,合肥市', '江宁区,蜀山区'], frozen: 100000 },
  { nick: '赵德发', phone: '13710010005', plate: '苏B·7R3W8', type: '5', length: '7', load: 12, goods: '5,12', province: '江苏省', city: '无锡市', at: [120.3119, 31.4912], routes: ['无锡市,上海市', '新吴区,嘉定区'], frozen: 150000 },
  { nick: '刘师傅', phone: '13710010006', plate: '浙B·9C1L5', type: '11', length: '15', load: 30, goods: '1,11', province: '浙江省', city: '宁波市', at: [121.5503, 29.8746], routes: ['宁波市,上海市', '北仑区,浦东新区'], frozen: 300000 },
  { nick: '', phone: '13710010007', plate: '皖A·6F8K3', type: '2', length: '10', load: 16, goods: '2,3,4', province: '安徽省', city: '合肥市', at: [117.2272, 31.8206], routes: ['合肥市,南京市', '包河区,鼓楼区'], frozen: 0 },
  { nick: '陈志强', phone: '13710010008', plate: '沪B·4H5P7', type: '12', length: '1', load: 1.5, goods: '7,11', province: '上海市', city: '上海市', at: [121.3978, 31.1682], routes: ['上海市', '闵行区,松江区'], frozen: 50000 },
  { nick: '周永明', phone: '13710010009', plate: '苏D·1J6V2', type: '8', length: '8', load: 20, goods: '2', province: '江苏省', city: '常州市', at: [119.9741, 31.8112], routes: ['常州市,镇江市', '武进区,京口区'], frozen: 100000 },
  { nick: '吴国庆', phone: '13710010010', plate: '浙F·3X7Y6', type: '9', length: '12', load: 22, goods: '1,7,10', province: '浙江省', city: '嘉兴市', at: [120.7555, 30.7461], routes: ['嘉兴市,上海市', '南湖区,金山区'], frozen: 200000 },
  { nick: '孙立新', phone: '13710010011', plate: '京A·8E2B9', type: '3', length: '9', load: 14, goods: '1,7,8', province: '北京市', city: '北京市', at: [116.4074, 39.9042], routes: ['北京市,天津市', '朝阳区,滨海新区'], frozen: 100000 },
  { nick: '', phone: '13710010012', plate: '津C·5G4N1', type: '1', length: '14', load: 33, goods: '3,4', province: '天津市', city: '天津市', at: [117.2009, 39.0842], routes: ['天津市,唐山市', '滨海新区,路北区'], frozen: 0 },
  { nick: '马建华', phone: '13710010013', plate: '粤A·7T3M5', type: '3', length: '8', load: 12, goods: '7,8,13', province: '广东省', city: '广州市', at: [113.2644, 23.1291], routes: ['广州市,深圳市', '白云区,宝安区'], frozen: 150000 },
  { nick: '黄伟', phone: '13710010014', plate: '粤B·2K8R7', type: '5', length: '7', load: 10, goods: '5,12', province: '广东省', city: '深圳市', at: [114.0579, 22.5431], routes: ['深圳市,东莞市', '龙岗区,南城街道'], frozen: 100000 },
  { nick: '杨师傅', phone: '13710010015', plate: '川A·6Q1D4', type: '2', length: '11', load: 18, goods: '2,3,6', province: '四川省', city: '成都市', at: [104.0665, 30.5723], routes: ['成都市,重庆市', '双流区,渝北区'], frozen: 100000 },
  { nick: '朱红军', phone: '13710010016', plate: '鄂A·9W5S3', type: '4', length: '13', load: 28, goods: '4', province: '湖北省', city: '武汉市', at: [114.3054, 30.5931], routes: ['武汉市,长沙市', '东西湖区,岳麓区'], frozen: 200000 },
  { nick: '', phone: '13710010017', plate: '豫A·4L7C8', type: '2', length: '12', load: 25, goods: '2,3,6', province: '河南省', city: '郑州市', at: [113.6254, 34.7466], routes: ['郑州市,西安市', '中牟县,未央区'], frozen: 0 },
  { nick: '胡振国', phone: '13710010018', plate: '陕A·1P9F2', type: '7', length: '11', load: 20, goods: '9', province: '陕西省', city: '西安市', at: [108.9398, 34.3416], routes: ['西安市,兰州市', '未央区,城关区'], frozen: 300000 },
  { nick: '郭长青', phone: '13710010019', plate: '鲁A·3V6E9', type: '6', length: '9', load: 14, goods: '5,6', province: '山东省', city: '济南市', at: [117.1205, 36.6512], routes: ['济南市,青岛市', '历城区,黄岛区'], frozen: 100000 },
  { nick: '林海', phone: '13710010020', plate: '鲁B·8S2G6', type: '11', length: '15', load: 30, goods: '1,11', province: '山东省', city: '青岛市', at: [120.3826, 36.0671], routes: ['青岛市,上海市', '黄岛区,宝山区'], frozen: 200000 },
  { nick: '何金宝', phone: '13710010021', plate: '苏U·5B3H7', type: '7', length: '10', load: 18, goods: '9', province: '江苏省', city: '苏州市', at: [120.6196, 31.3117], routes: ['苏州市,南通市', '工业园区,崇川区'], frozen: 300000 },
  { nick: '罗小军', phone: '13710010022', plate: '沪D·9A4T1', type: '3', length: '6', load: 8, goods: '1,7,11', province: '上海市', city: '上海市', at: [121.5447, 31.2214], routes: ['上海市,杭州市', '浦东新区,萧山区'], frozen: 50000 },
  { nick: '', phone: '13710010023', plate: '浙C·2M8K4', type: '10', length: '13', load: 26, goods: '4', province: '浙江省', city: '温州市', at: [120.6994, 27.9943], routes: ['温州市,福州市', '鹿城区,鼓楼区'], frozen: 0 },
  { nick: '高志远', phone: '13710010024', plate: '苏F·6D1X5', type: '1', length: '14', load: 32, goods: '2,3', province: '江苏省', city: '南通市', at: [120.8943, 31.9802], routes: ['南通市,上海市', '通州区,宝山区'], frozen: 150000 },
]

/**
 * The number of entries in the list, 24, and not the number of rows in the database: an entry
 * whose phone is already taken is skipped, so fewer drivers may exist.
 */
export const DRIVER_POOL_SIZE = SEEDS.length

/** Adds the simulated drivers once; a database that already has them is left as it is. */
export function seedDriverPool(ctx: Ctx): void {
  const { db } = ctx
  // One simulated driver is enough to skip the whole seeding, so entries added to `SEEDS` later do
  // not reach a database seeded before. The insert below does not name `simulated`, so this count
  // depends on the value the table gives that column by default.
  const have = value(db, col.int, 'SELECT count(*) FROM driver_profile WHERE simulated = 1')
  if (have > 0) return
  // Prepared once and run for each driver. The 14 placeholders are filled by position, so the
  // column list and the arguments of `insert.run` must change together.
  const insert = db.prepare(
    `INSERT INTO driver_profile (user_id, vehicle_number, vehicle_type, vehicle_length, vehicle_load_weight, goods_type,
       home_province, home_city, route_cities, route_districts, certified, frozen_cents, lng, lat)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // All drivers are added or none. Without the transaction, a failure halfway would leave a few
  // drivers behind, and the count above would then stop the rest from ever being added.
  db.transaction(() => {
    for (const [i, s] of SEEDS.entries()) {
      // A phone already taken by a real account is left to it: the pool is a stand-in.
      if (db.prepare('SELECT 1 FROM user WHERE phone = ? AND removed = 0').get(s.phone)) continue
      // The account has to come first: its new id is part of the portrait's address and links the
      // profile to the user.
      const user = createUser(db, { phone: s.phone, identity: 'driver', nickName: s.nick })
      db.prepare('UPDATE user SET avatar = ? WHERE id = ?').run(driverAvatarUrl(user.id), user.id)
      // `i % 7 === 6` leaves the entries at index 6, 13 and 20 uncertified, so the pool contains
      // both kinds. `i` also counts skipped entries, so a taken phone does not change which of the
      // others are certified. Reordering `SEEDS` does.
      insert.run(user.id, s.plate, s.type, s.length, s.load, s.goods, s.province, s.city, s.routes[0], s.routes[1], i % 7 === 6 ? 0 : 1, s.frozen, s.at[0], s.at[1])
    }
  })()
}

/**
 * Ends inside a WHERE clause on purpose: callers append `AND ...` or `ORDER BY ...` directly. A
 * removed account drops out even while its profile row still exists.
 */
const DRIVER_SELECT = `SELECT p.*, u.phone, u.nick_name, u.avatar FROM driver_profile p JOIN user u ON u.id = p.user_id WHERE u.removed = 0`

/**
 * Sorted by user id, so the order stays the same from call to call.
 */
export function allDrivers(db: Db): DriverRow[] {
  return all(db, DriverRow, `${DRIVER_SELECT} ORDER BY p.user_id`)
}

/**
 * Null covers an unknown id, a user without a driver profile and a removed account alike.
 */
export function driverById(db: Db, userId: number): DriverRow | null {
  return one(db, DriverRow, `${DRIVER_SELECT} AND p.user_id = ?`, userId) ?? null
}

/** Straight-line distance in metres between two points given as [lng, lat]. */
export function metresBetween(a: [number, number], b: [number, number]): number {
  // Haversine formula: the trigonometric functions take radians, while the points come in degrees.
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b[1] - a[1])
  const dLng = rad(b[0] - a[0])
  // `h` runs from 0 for equal points to 1 for opposite ones. The cosines shrink the east-west
  // part, because degrees of longitude lie closer together away from the equator.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[1])) * Math.cos(rad(b[1])) * Math.sin(dLng / 2) ** 2
  // Twice the mean earth radius times the half angle. One degree of latitude on the same meridian
  // gives h ≈ 0.0000762, a half angle of about 0.008727 and so roughly 111,195 metres. `Math.min`
  // catches a root that rounding pushed just above 1, for which `asin` would return NaN.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}
