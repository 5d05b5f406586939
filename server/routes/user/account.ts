/*
 * Registers the routes through which a signed-in customer reads their level and messages, changes
 * name or picture, signs out, or deletes the account. The handlers take the user from
 * signedInUser, leave the work to the account modules, and wrap the result with ok or fail.
 * Database, clock and storage settings come from the app instance, so tests can supply their own.
 */
import type { FastifyPluginAsync } from 'fastify'
import { deleteAccount } from '../../accounts/deletion'
import { userLevel } from '../../accounts/levels'
import { listMessages } from '../../accounts/messages'
import { profileTexts, readNickName, updateNickName, updateProfilePhoto } from '../../accounts/profile'
import { revokeToken } from '../../accounts/tokens'
import { signedInUser } from '../../auth'
import { fail, ok, REFUSED_CODE, type AnswerOf } from '../../envelope'
import { fileStoreOf } from '../../uploads/fileStore'
import { removeStoredFiles } from '../../uploads/storage'

// `user_id` may be sent; the token names the customer and the ownership hook refuses anyone else.
const own = { user_id: { type: 'integer' } } as const
/**
 * Nothing is required here, so a request without user_id passes.
 */
const ownSchema = { type: 'object', properties: own } as const

// long enough for any name the rule would take, so a long one is refused with the rule's own text
const nickNameSchema = {
  body: { type: 'object', required: ['new_nick_name'], properties: { ...own, new_nick_name: { type: 'string', maxLength: 200 } } }
} as const

/**
 * An empty address is stopped by the schema, while an empty nickname gets through its own schema
 * and is judged by readNickName.
 */
const photoSchema = {
  body: { type: 'object', required: ['new_profile_photo'], properties: { ...own, new_profile_photo: { type: 'string', minLength: 1, maxLength: 1000 } } }
} as const

/** The signed-in customer's own account: level, profile, messages, sign-out and deletion. */
export const accountRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Reply: AnswerOf<'user', 'getUserLevel'> }>('/y/level/getUserLevel', async (request) =>
    ok(await userLevel(app.db, signedInUser(request).userId))
  )

  app.post<{ Body: { new_nick_name: string }; Reply: AnswerOf<'user', 'updateNickNameForConsumer'> }>(
    '/y/base/updateNickNameForConsumer',
    { schema: nickNameSchema },
    async (request) => {
      const reading = readNickName(request.body.new_nick_name)
      if (!reading.ok) return fail(REFUSED_CODE, reading.message)
      // Stores the name as readNickName returned it, not the raw text from the body.
      await updateNickName(app.db, signedInUser(request).userId, reading.nickName, app.clock())
      return ok(true)
    }
  )

  app.post<{ Body: { new_profile_photo: string }; Reply: AnswerOf<'user', 'updateProfilePhotoForConsumer'> }>(
    '/y/base/updateProfilePhotoForConsumer',
    { schema: photoSchema },
    async (request) => {
      const { userId } = signedInUser(request)
      const changed = await updateProfilePhoto(app.db, userId, request.body.new_profile_photo, app.config.objectStorageOrigin, app.clock())
      // A false result covers every reason for refusal, so the customer gets a single message; the
      // log line keeps the user id.
      if (changed) return ok(true)
      request.log.info({ userId }, 'profile photo is not an own upload')
      return fail(REFUSED_CODE, profileTexts.photoNotOwn)
    }
  )

  app.get<{ Reply: AnswerOf<'user', 'listAllSysMessage'> }>('/y/message/listAllSysMessage', { schema: { querystring: ownSchema } }, async (request) =>
    ok(await listMessages(app.db, signedInUser(request).userId, app.clock()))
  )

  app.post<{ Reply: AnswerOf<'user', 'logoutConsumer'> }>('/y/login/logoutConsumer', async (request) => {
    // Revokes the token this request came with, so sign-ins on other devices go on working.
    await revokeToken(app.db, signedInUser(request).token, app.clock())
    return ok(true)
  })

  app.post<{ Reply: AnswerOf<'user', 'destroyByUserId'> }>('/y/login/destroyByUserId', { schema: { body: ownSchema } }, async (request) => {
    const { userId } = signedInUser(request)
    const outcome = await deleteAccount(app.db, userId, app.clock())
    // A refusal returns before any file is touched, so a customer whose order is still open keeps
    // the picture.
    if (!outcome.ok) return fail(REFUSED_CODE, outcome.message)
    request.log.info({ userId }, 'account deleted')
    // Runs after the account is gone, using the picture list that deleteAccount handed back.
    const kept = await removeStoredFiles(fileStoreOf(app.config.objectStore, app.config.uploadsDir), outcome.profilePhotos)
    // Files that could not be removed are logged by name and the answer is still a success,
    // because the deletion itself has already happened.
    if (kept.length > 0) request.log.warn({ userId, files: kept }, 'profile pictures of a deleted account could not be removed')
    return ok(true)
  })
}
