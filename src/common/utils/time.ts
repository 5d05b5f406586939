// Date-time reading, comparison and formatting, for screens (the rules live in the domain).

export {
  toNewDate,
  parseServiceTime,
  formatDate,
  formatDateTime,
  getThreeDayName,
  timeGreaterThan,
  timeLessThan,
  timeEqualTo,
  timeBetween,
  getGapTime,
  type DateInput,
  type GapTime
} from '@/domain/dateTime'
