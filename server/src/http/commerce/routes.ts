import { createCommerce } from '../../commerce'
import { createNamingEngine } from '../../commerce/naming-engine'
import { loadCommerceSettings } from '../../commerce/settings'
import type { EndpointGroup } from '../api-server'
import { registerLoginEndpoints } from './login'
import { registerOrderEndpoints } from './orders'
import { registerPaymentRoutes } from './payment-pages'

/**
 * Orders, payments and the SMS login (second server). The settings are read from the environment
 * here, once per app; wrong settings stop the server from starting.
 */
export const commerceEndpoints: EndpointGroup = async (api) => {
  const settings = loadCommerceSettings()
  const commerce = createCommerce(settings, {
    db: api.app.services.db,
    tokens: api.app.services.tokens,
    log: api.app.log,
    engine: createNamingEngine(api.app.engine),
  })
  registerOrderEndpoints(api, commerce)
  registerLoginEndpoints(api, commerce)
  await registerPaymentRoutes(api.app, commerce)
}
