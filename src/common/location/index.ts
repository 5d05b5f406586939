export { getLocation, getLocationIP, getLocationInfo, getSearchLocationInfo, type Position } from './getLocation'
export { isLocation } from './permission'
export {
  FIRST_DEFAULT_LOCATION,
  SECOND_DEFAULT_LOCATION,
  isDefaultLocation,
  type LocationResult,
  type ReverseGeocodeData,
  type SuggestionRecord
} from './locationResult'
export * from './startingLocation'
