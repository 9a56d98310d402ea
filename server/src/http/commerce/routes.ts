import { createCommerce, type CommerceKeys } from '../../commerce'
import { createNamingEngine } from '../../commerce/naming-engine'
import { encryptClearPhones } from '../../commerce/repositories/users'
import { loadCommerceSettings, type CommerceSettings } from '../../commerce/settings'
import type { Db } from '../../db'
import { createPhoneCipher } from '../../db/phone-cipher'
import { settingOrKeptSecret } from '../../db/repositories/kept-secrets'
import type { EndpointGroup } from '../api-server'
import { registerLoginEndpoints } from './login'
import { registerOrderEndpoints } from './orders'
import { registerPaymentRoutes } from './payment-pages'
import { registerReadingOrderEndpoints } from './reading-orders'

/** The keys of the settings, or else those kept in the database, the same for every process on it. */
export async function commerceKeys(db: Db, settings: CommerceSettings): Promise<CommerceKeys> {
  return {
    sandbox: await settingOrKeptSecret(db, settings.payments.sandboxKey, 'sandbox_pay_key'),
    smsCode: await settingOrKeptSecret(db, settings.sms.codeKey, 'sms_code_key'),
    phones: createPhoneCipher(await settingOrKeptSecret(db, settings.phoneKey, 'phone_key')),
  }
}

/**
 * Orders (naming packages, name tests, readings), payments and the SMS login (second server). The
 * settings are read from the environment here, once per app; wrong settings stop the server from
 * starting. Numbers stored in the clear by an older version are encrypted before the first request.
 */
export const commerceEndpoints: EndpointGroup = async (api) => {
  const settings = loadCommerceSettings()
  const { db } = api.app.services
  const keys = await commerceKeys(db, settings)
  const encrypted = await encryptClearPhones(db, keys.phones)
  if (encrypted > 0) api.app.log.info({ rows: encrypted }, 'stored phone numbers encrypted')
  const commerce = createCommerce(settings, { db, keys, tokens: api.app.services.tokens, log: api.app.log, engine: createNamingEngine(api.app.engine) })
  registerOrderEndpoints(api, commerce)
  registerReadingOrderEndpoints(api, commerce)
  registerLoginEndpoints(api, commerce, api.app.metrics)
  await registerPaymentRoutes(api.app, commerce)
}
