// Wrappers of the `tech` service: technician listings, favourites, reviews and applications.

import { defineEndpoint } from './endpoint'

/**
 * `defineEndpoint` runs once for each constant when the module loads, so all importers share one
 * wrapper per endpoint, and nothing here fixes parameters or handles an answer.
 */
export const listGoldTech = defineEndpoint('tech', 'listGoldTech')
export const listNearbyTechnicianByCondition = defineEndpoint('tech', 'listNearbyTechnicianByCondition')
/**
 * The unusual `TechSIntention` spelling is also in the string that is passed on; tidying the
 * constant's name has to leave that string as it is to keep calling the same endpoint.
 */
export const submitTechSIntentionToJoin = defineEndpoint('tech', 'submitTechSIntentionToJoin')
export const getEarliestServiceTimeForTech = defineEndpoint('tech', 'getEarliestServiceTimeForTech')
export const getTechnicianByUserId = defineEndpoint('tech', 'getTechnicianByUserId')
export const isTechUserWorkingTime = defineEndpoint('tech', 'isTechUserWorkingTime')
export const listFavoritedTechnicianForConsumer = defineEndpoint('tech', 'listFavoritedTechnicianForConsumer')
export const saveTechnicianCommentsForConsumer = defineEndpoint('tech', 'saveTechnicianCommentsForConsumer')
export const listTechnicianComments = defineEndpoint('tech', 'listTechnicianComments')
export const listTechnicianCommentsByOrderId = defineEndpoint('tech', 'listTechnicianCommentsByOrderId')
export const cancelUsersFavoriteForConsumer = defineEndpoint('tech', 'cancelUsersFavoriteForConsumer')
export const isTechFavoritedByUser = defineEndpoint('tech', 'isTechFavoritedByUser')
export const saveUsersFavoriteForConsumer = defineEndpoint('tech', 'saveUsersFavoriteForConsumer')
