export * from './login'
export * from './tokens'
export * from './users'
