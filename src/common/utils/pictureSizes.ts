// Smaller renders of the pictures that lists and cards show small, offered through srcset. The full
// picture keeps its address (stored data names it); the small one sits beside it as name.w<width>.png.

export interface PictureVariant {
  readonly pattern: RegExp
  /** Width the full picture is drawn at. */
  readonly fullWidth: number
  /** Widths of the small renders: twice what the small places show on a 390 and on a 414 px phone. */
  readonly smallWidths: readonly number[]
}

export const PICTURE_VARIANTS: readonly PictureVariant[] = [
  // technician cards: 168 of 750
  { pattern: /^\/static\/media\/tech\/portrait-\d+\.png$/, fullWidth: 400, smallWidths: [180, 190] },
  // the home tab's project carousel: 291 of 750
  { pattern: /^\/static\/media\/project\/[a-z0-9_]+-\d\.png$/, fullWidth: 750, smallWidths: [310, 330] }
]

export function smallPicturePath(path: string, width: number): string {
  return path.replace(/\.png$/, `.w${width}.png`)
}

/** The srcset of a picture that has a small render; undefined for any other address (uploads, other hosts). */
export function pictureSrcset(path: string | null | undefined): string | undefined {
  if (!path) return undefined
  const variant = PICTURE_VARIANTS.find((candidate) => candidate.pattern.test(path))
  if (!variant) return undefined
  return [...variant.smallWidths.map((width) => `${smallPicturePath(path, width)} ${width}w`), `${path} ${variant.fullWidth}w`].join(', ')
}
