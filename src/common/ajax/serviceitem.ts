// Wrappers of the `serviceitem` service: the service projects.

import { defineEndpoint } from './endpoint'

/**
 * The endpoint is named by the string, not by the constant, so renaming an export here changes
 * what callers import but leaves the name handed to `defineEndpoint` as it was.
 */
export const getServiceItemById = defineEndpoint('serviceitem', 'getServiceItemById')
export const getServiceItemList = defineEndpoint('serviceitem', 'getServiceItemList')
export const listAllServiceItem = defineEndpoint('serviceitem', 'listAllServiceItem')
export const listServiceItemByTechUserId = defineEndpoint('serviceitem', 'listServiceItemByTechUserId')
export const listServiceItemByTechUserId2 = defineEndpoint('serviceitem', 'listServiceItemByTechUserId2')
