/**
 * The records the server sends and the client sends back, with the server's own field names. Values are
 * compared loosely where the server sends a number or its text; fields documented as text flags are read
 * with the one flag helper, never by JavaScript truthiness ("false" and "2" are texts, so truthy).
 */
export * from './api'
export * from './member'
export * from './config'
export * from './payment'
export * from './catalogue'
export * from './wallet'
export * from './order'
export * from './plan'
export * from './orderLog'
export * from './guild'
export * from './content'
export * from './social'
export * from './feedback'
export * from './shop'
export * from './room'
export * from './reminder'
export * from './chatRecord'
