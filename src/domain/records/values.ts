// The forms in which the service sends values that many records share.

/** Money: decimal yuan as a number or a numeric text. */
export type Amount = number | string

/** A yes/no field: 1/0, "1"/"0" or a boolean. */
export type Flag = number | string | boolean

/** An id as the app holds it: a number, or its text. */
export type Id = number | string
