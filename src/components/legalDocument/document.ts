// A legal text as data: a column of blocks, headings among the paragraphs. The texts name the
// operator and the product through values, so one text serves every build and channel.

import { config } from '@/config'

export type LegalBlock =
  | { kind: 'title'; text: string }
  /** A chapter: what a table of contents lists. */
  | { kind: 'chapter'; text: string }
  | { kind: 'section'; text: string }
  | { kind: 'paragraph'; text: string }
  /** A closing line, set apart at the end (the promisor, the date). */
  | { kind: 'closing'; text: string }

export interface LegalValues {
  companyName: string
  servicePhone: string
  /** The product as the text names it; '' where the text must not name it. */
  productName: string
}

export function legalValues(productName: string): LegalValues {
  return { companyName: config.operator.companyName, servicePhone: config.customerServicePhone, productName }
}

export const title = (text: string): LegalBlock => ({ kind: 'title', text })
export const chapter = (text: string): LegalBlock => ({ kind: 'chapter', text })
export const section = (text: string): LegalBlock => ({ kind: 'section', text })
export const closing = (text: string): LegalBlock => ({ kind: 'closing', text })

/** Every other text is a paragraph of its own. */
export function paragraphs(...texts: string[]): LegalBlock[] {
  return texts.map((text) => ({ kind: 'paragraph', text }))
}

export function chapters(blocks: readonly LegalBlock[]): string[] {
  return blocks.flatMap((block) => (block.kind === 'chapter' ? [block.text] : []))
}
