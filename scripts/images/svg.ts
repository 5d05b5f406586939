// Shared drawing vocabulary: palette, document wrapper, gradients, text and a seeded random source.

/** One picture: its SVG text and the pixel width it is rendered at (height follows the viewBox). */
export interface ImageSource {
  readonly svg: string
  readonly width: number
}

export const C = {
  green: '#19B36B',
  greenDark: '#0E8F55',
  greenLight: '#5FD19A',
  greenPale: '#BFEBD5',
  mint: '#E6F7EE',
  mintSoft: '#F2FBF6',
  orange: '#FF7A2E',
  orangeLight: '#FFB27A',
  gold: '#E8B04B',
  goldLight: '#F7DA98',
  goldDark: '#B9822A',
  red: '#F2453D',
  redDark: '#C9281F',
  pink: '#FF6B9A',
  blue: '#1677FF',
  blueSky: '#3D8BFF',
  ink: '#333333',
  text2: '#666666',
  grey: '#999999',
  greyLight: '#C8C8C8',
  hair: '#E8E8E8',
  page: '#F5F6F7',
  white: '#FFFFFF',
  night: '#2A2622',
  nightSoft: '#453B30'
} as const

export const FONT = 'Noto Sans CJK SC'

export function image(svgText: string, width: number): ImageSource {
  return { svg: svgText, width }
}

export function svg(width: number, height: number, body: string, defs = ''): string {
  const defsPart = defs ? `<defs>${defs}</defs>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defsPart}${body}</svg>`
}

type Stop = readonly [offset: number, color: string, opacity?: number]

function stops(list: readonly Stop[]): string {
  return list
    .map(([offset, color, opacity]) => `<stop offset="${offset}" stop-color="${color}"${opacity === undefined ? '' : ` stop-opacity="${opacity}"`}/>`)
    .join('')
}

/** Linear gradient in bounding-box units; default runs top to bottom. */
export function linear(id: string, list: readonly Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stops(list)}</linearGradient>`
}

export function radial(id: string, list: readonly Stop[], cx = 0.5, cy = 0.5, r = 0.5): string {
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops(list)}</radialGradient>`
}

/** Soft drop shadow filter usable as filter="url(#id)". */
export function shadow(id: string, dy: number, blur: number, color: string, opacity: number): string {
  return `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="${color}" flood-opacity="${opacity}"/></filter>`
}

interface TextStyle {
  readonly size: number
  readonly fill: string
  readonly weight?: 400 | 500 | 700 | 900
  readonly anchor?: 'start' | 'middle' | 'end'
  readonly spacing?: number
  readonly extra?: string
}

function escapeXml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export function text(x: number, y: number, content: string, style: TextStyle): string {
  const weight = style.weight ?? 400
  const anchor = style.anchor ?? 'start'
  const spacing = style.spacing ? ` letter-spacing="${style.spacing}"` : ''
  return `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${style.size}" font-weight="${weight}" text-anchor="${anchor}" fill="${style.fill}"${spacing}${style.extra ? ' ' + style.extra : ''}>${escapeXml(content)}</text>`
}

/** A 24-unit line glyph: round caps and joins, no fill. */
export function lineGlyph(body: string, color: string, strokeWidth = 2): string {
  return svg(24, 24, `<g fill="none" stroke="${color}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)
}

/** Deterministic pseudo-random numbers in [0, 1) so every run draws the same picture. */
export function seeded(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function round(n: number): number {
  return Math.round(n * 100) / 100
}

/** Five-pointed star polygon points around a centre. */
export function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    pts.push(`${round(cx + r * Math.cos(a))},${round(cy + r * Math.sin(a))}`)
  }
  return pts.join(' ')
}

/** Gear outline with flat-topped teeth. */
export function gearPath(cx: number, cy: number, outer: number, inner: number, teeth: number): string {
  const parts: string[] = []
  const step = (Math.PI * 2) / teeth
  for (let i = 0; i < teeth; i++) {
    const a = i * step - Math.PI / 2
    const pts: Array<[number, number]> = [
      [inner, a - step * 0.5],
      [inner, a - step * 0.28],
      [outer, a - step * 0.18],
      [outer, a + step * 0.18],
      [inner, a + step * 0.28]
    ]
    for (const [r, ang] of pts) {
      parts.push(`${parts.length === 0 ? 'M' : 'L'}${round(cx + r * Math.cos(ang))} ${round(cy + r * Math.sin(ang))}`)
    }
  }
  return parts.join(' ') + 'Z'
}

/** Leaf pointing up from its base at (0,0), `length` long; place it with a transform. */
export function leafPath(length: number, width = 0.44): string {
  const w = length * width
  const L = length
  return `M0 0 C${round(-w)} ${round(-L * 0.25)} ${round(-w)} ${round(-L * 0.7)} 0 ${-L} C${round(w)} ${round(-L * 0.7)} ${round(w)} ${round(-L * 0.25)} 0 0Z`
}

/** The brand mark: two leaves opening like a V, with a small sun above. Centred on (cx, cy), `size` tall. */
export function brandMark(cx: number, cy: number, size: number, leaf: string, sun: string): string {
  const L = size * 0.78
  const baseY = cy + size * 0.42
  return `<g transform="translate(${cx} ${baseY})">
    <path d="${leafPath(L, 0.36)}" fill="${leaf}" transform="rotate(-34)"/>
    <path d="${leafPath(L, 0.36)}" fill="${leaf}" transform="rotate(34)" opacity="0.82"/>
    <path d="${leafPath(L * 0.72, 0.3)}" fill="${leaf}" opacity="0.6"/>
  </g><circle cx="${cx}" cy="${round(cy - size * 0.34)}" r="${round(size * 0.1)}" fill="${sun}"/>`
}
