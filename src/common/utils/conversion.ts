// Conversion events for the advertising platforms. The report chains are wired in with the
// advertising integration; until then an event is only noted.

export type ConversionEvent = 'appActive' | 'newUser' | 'oldUser' | 'pay'

export async function saveAppLogInfo(event: ConversionEvent): Promise<void> {
  console.info(`conversion event ${event}`)
}
