// Technician portraits, life photos and certificates, and the service-project pictures, by the address the app uses.
import { image, type ImageSource } from '../svg.ts'
import { certificate, CERTIFICATE_COUNT } from './certificates.ts'
import { lifePhoto, LIFE_COUNT } from './life.ts'
import { portrait, PORTRAIT_COUNT } from './portraits.ts'
import { PROJECT_IDS, projectDetail, projectThumb } from './projects.ts'

/**
 * Pads but never shortens: 1 becomes 01, while 100 stays 100.
 */
const two = (n: number): string => String(n).padStart(2, '0')
/**
 * Counts from 1, as the drawing functions and file names do: 2 gives [1, 2], and 0 gives an empty
 * list.
 */
const numbers = (count: number): number[] => Array.from({ length: count }, (_, i) => i + 1)

export const MEDIA_DIR = '/static/media'

/**
 * Each entry pairs an address with its picture. If two entries shared an address, the later one
 * would win. The spec recognises these pictures by the /static/media/ prefix, so MEDIA_DIR and
 * that filter must change together.
 */
export const mediaImages: Readonly<Record<string, ImageSource>> = Object.fromEntries([
  ...numbers(PORTRAIT_COUNT).map((n) => [`${MEDIA_DIR}/tech/portrait-${two(n)}.png`, image(portrait(n), 400)] as const),
  ...numbers(LIFE_COUNT).map((n) => [`${MEDIA_DIR}/tech/life-${two(n)}.png`, image(lifePhoto(n), 750)] as const),
  ...PROJECT_IDS.flatMap((id) => [
    [`${MEDIA_DIR}/project/${id}.png`, image(projectThumb(id), 300)] as const,
    [`${MEDIA_DIR}/project/${id}-1.png`, image(projectDetail(id, 1), 750)] as const,
    [`${MEDIA_DIR}/project/${id}-2.png`, image(projectDetail(id, 2), 750)] as const
  ]),
  ...numbers(CERTIFICATE_COUNT).map((n) => [`${MEDIA_DIR}/tech/certificate-${two(n)}.png`, image(certificate(n), 480)] as const)
])
