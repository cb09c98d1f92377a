import { cdn, typeName, vehicleName } from '@/common/hvk'
import { releasePoster, renderPoster } from '@/platform/media/poster'
import type { Goods } from '@/schema/goods'
import { POSTER_HEIGHT, POSTER_WIDTH, posterLayout } from './posterLayout'

// The version suffix keeps the pictures from being taken from a cache.
const fresh = (path: string) => `${cdn(path)}?ver=${Date.now()}`

/**
 * Draws the load's share poster off screen and answers the JPG's address, or '' when it could not
 * be drawn (the share then goes without a picture). Loaded with the first share: opening the
 * detail fetches neither its pictures nor the renderer.
 */
export async function drawGoodsPoster(row: Goods): Promise<string> {
  try {
    const layout = posterLayout(row, {
      vehicleNames: vehicleName(row.vehicleType),
      typeName: typeName(row.goodsType),
      background: fresh('static/images/goods/cover-bg.png'),
      arrow: fresh('static/images/goods/cover-arrow-right.png'),
    })
    return await renderPoster(layout, { width: POSTER_WIDTH, height: POSTER_HEIGHT, pixelRatio: 1, type: 'image/jpeg', quality: 1 })
  } catch (e) {
    console.warn('[goodsPoster] export failed', e) // the share goes without a picture
    return ''
  }
}

export { releasePoster }
