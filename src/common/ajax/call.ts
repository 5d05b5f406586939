// Wrappers of the `call` service: privacy numbers for calls.

import { defineEndpoint } from './endpoint'

export const bindPrivacyAxB = defineEndpoint('call', 'bindPrivacyAxB')
