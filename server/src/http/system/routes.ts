import { noFields } from '@rurovi/contract/requests'
import type { EndpointGroup } from '../api-server'

/** `name/system/...`: the device token that the app fetches on its first visit. */
export const systemEndpoints: EndpointGroup = (api) => {
  api.endpoint(
    '/name/system/get_token',
    noFields,
    async (_input, { services }) => {
      const token = await services.tokens.issueToken('device')
      return { token }
    },
    { summary: 'A new device token', description: '`data` is a `GetTokenData`. Only the hash of the token is stored.' },
  )
}
