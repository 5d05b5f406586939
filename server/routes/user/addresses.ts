/*
 * Serves the signed-in customer's address book through three routes that list, save and delete.
 * Each handler takes the customer from `signedInUser` and passes that id to the address book
 * functions, whatever `user_id` the request carries. The schemas check types and lengths first,
 * and a save must then pass `checkAddress` before `saveAddress` opens its transaction. Outcomes go
 * back as envelope answers through `ok` and `fail`.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signedInUser } from '../../auth'
import { fail, ok, REFUSED_CODE, type AnswerOf } from '../../envelope'
import { ADDRESS_LIMITS, ADDRESS_TEXTS, checkAddress, deleteAddress, listAddresses, saveAddress, type AddressInput } from './addressBook'

const NOT_FOUND_CODE = 404

const id = { type: 'integer', minimum: 1 } as const
/**
 * The length is checked on the text as sent, before trimming, so surrounding spaces count towards
 * the limit.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

// `user_id` may be sent; the token names the customer and the ownership hook refuses anyone else.
const listSchema = {
  querystring: { type: 'object', properties: { user_id: { type: 'integer' } } }
} as const

/**
 * `required` means present, not filled: blank texts pass here and are refused in `checkAddress`.
 * The same goes for `cd_code`, which may have 12 characters here but must be six digits once
 * trimmed.
 */
const saveSchema = {
  body: {
    type: 'object',
    required: ['contact_name', 'contact_phone', 'address', 'cd_code', 'detail_address', 'lat', 'lng'],
    properties: {
      id,
      user_id: { type: 'integer' },
      contact_name: text(ADDRESS_LIMITS.contactName),
      contact_phone: text(ADDRESS_LIMITS.contactPhone),
      address: text(ADDRESS_LIMITS.address),
      cd_code: text(12),
      detail_address: text(ADDRESS_LIMITS.detailAddress),
      lat: { type: 'number', minimum: -90, maximum: 90 },
      lng: { type: 'number', minimum: -180, maximum: 180 },
      is_default: { type: 'integer', enum: [0, 1] }
    }
  }
} as const

const deleteSchema = {
  body: { type: 'object', required: ['users_address_id'], properties: { users_address_id: id } }
} as const

/** The address book of the signed-in customer, mounted at /demo/api/user. */
export const addressRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Reply: AnswerOf<'user', 'listUserAddressByUserId'> }>('/y/address/listUserAddressByUserId', { schema: listSchema }, async (request) =>
    ok(await listAddresses(app.db, signedInUser(request).userId))
  )

  app.post<{ Body: AddressInput; Reply: AnswerOf<'user', 'saveOrUpdateUserAddress'> }>(
    '/y/address/saveOrUpdateUserAddress',
    { schema: saveSchema },
    async (request) => {
      const checked = await checkAddress(app.db, request.body)
      if (!checked.ok) return fail(REFUSED_CODE, checked.message)
      // The body supplies just `id` and `is_default`; the stored values come from the trimmed
      // `checked.fields`.
      const saved = await saveAddress(app.db, signedInUser(request).userId, request.body, checked.fields, app.clock())
      if (saved.ok) return ok(saved.record)
      return fail(saved.reason === 'notFound' ? NOT_FOUND_CODE : REFUSED_CODE, saved.message)
    }
  )

  app.post<{ Body: { users_address_id: number }; Reply: AnswerOf<'user', 'deleteUserAddress'> }>(
    '/y/address/deleteUserAddress',
    { schema: deleteSchema },
    async (request) => {
      const deleted = await deleteAddress(app.db, signedInUser(request).userId, request.body.users_address_id, app.clock())
      return deleted ? ok(null) : fail(NOT_FOUND_CODE, ADDRESS_TEXTS.notFound)
    }
  )
}
