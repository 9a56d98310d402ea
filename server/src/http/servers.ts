import type { EndpointGroup } from './api-server'
import { commerceEndpoints } from './commerce/routes'
import { nameDetailEndpoints, namingEndpoints } from './naming/routes'
import { readingEndpoints } from './readings/routes'
import { systemEndpoints } from './system/routes'

/**
 * The endpoint groups of each API server. A new group is a module under `http/` that exports an
 * `EndpointGroup`, imported and listed here.
 */
export const FIRST_SERVER_ENDPOINTS: readonly EndpointGroup[] = [nameDetailEndpoints]

export const SECOND_SERVER_ENDPOINTS: readonly EndpointGroup[] = [systemEndpoints, namingEndpoints, commerceEndpoints, readingEndpoints]
