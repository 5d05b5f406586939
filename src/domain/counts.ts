// Counts the service sends with a record (orders served, fans, reviews, sold): shown as sent,
// and as 0 when the record has none.

export function countText(count: unknown): string {
  if (count === undefined || count === null) return '0'
  const text = String(count).trim()
  return text === '' ? '0' : text
}
