// The customer's record as kept on the device; its own module, so the storage registry can name
// it without depending on the code that reads and writes it.

/** The sign-in answer plus the location in use; without `userId` nobody is signed in. */
export interface UserRecord {
  token?: string
  userId?: string | number
  phone?: string
  new_flag?: boolean
  nickName?: string
  profilePhoto?: string
  lat?: number | string
  lng?: number | string
  cd_code?: string
  address?: string
  /** The other fields of the sign-in answer, kept as they came. */
  [field: string]: unknown
}
