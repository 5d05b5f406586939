// The service's records, one module per backend service, and the types of its operations.

export type * from './coupon'
export type * from './endpoints'
export type * from './order'
export type * from './serviceitem'
export type * from './store'
export type * from './tech'
export type * from './user'
export type * from './values'
