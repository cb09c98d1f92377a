import type { RouteModule } from '../../context.ts'
import { ok } from '../../envelope.ts'
import { cityList } from './district.ts'

export const district: RouteModule = (app) => {
  // The city chooser opens before login.
  app.get('/resource/district/city', { config: { public: true } }, async () => ok(cityList()))
}
