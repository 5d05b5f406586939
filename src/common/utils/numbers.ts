// Money arithmetic and display units, for screens (the rules live in the domain).

export { numAdd, numSub, numMulti, numDiv, getDistance, getStar, type Numeric } from '@/domain/money'
