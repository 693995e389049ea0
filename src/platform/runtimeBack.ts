/**
 * The one way from the device services to the page runtime: the native back key, loaded only in a native shell,
 * so the runtime stays out of what the store and the tests import with the device services.
 */
export { memberBack } from '@/runtime'
