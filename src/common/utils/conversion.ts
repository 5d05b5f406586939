// Conversion events for the advertising platforms; the reporting lives in common/conversion.

export { saveAppLogInfo, type ConversionEvent } from '@/common/conversion'
