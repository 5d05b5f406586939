// Rules every request schema obeys without its route asking, added here when the route is declared.
// Type coercion turns "Infinity" or "1e309" into a number that is not finite, and the validator then skips
// minimum and maximum for it; so every number and integer also carries `safeNumber`. A JSON escape can carry
// half a character (a lone surrogate) that no encoder takes further; so every text carries `wellFormedText`.

import type { FastifyInstance } from 'fastify'

export const SAFE_NUMBER_KEYWORD = 'safeNumber'
export const WELL_FORMED_TEXT_KEYWORD = 'wellFormedText'

interface DataContext {
  parentData?: Record<string | number, unknown>
  parentDataProperty?: string | number
}

/** Finite, and no larger in size than the largest integer a double holds exactly; no quantity here comes near it. */
export function isSafeNumber(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** Every character whole: no half of a surrogate pair on its own. */
export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text)
}

/**
 * The validator plugin that defines the keywords: `safeNumber` (a number must be safe; -0 becomes 0) and
 * `wellFormedText`. Values of another type are left to `type`.
 */
export function schemaRuleKeywords<V extends { addKeyword: (definition: never) => unknown }>(ajv: V): V {
  const safeNumber = {
    keyword: SAFE_NUMBER_KEYWORD,
    schemaType: 'boolean',
    modifying: true,
    errors: false,
    validate: (_enabled: boolean, data: unknown, _parentSchema: unknown, context?: DataContext): boolean => {
      if (typeof data !== 'number') return true
      if (!isSafeNumber(data)) return false
      if (Object.is(data, -0) && context?.parentData !== undefined && context.parentDataProperty !== undefined) {
        context.parentData[context.parentDataProperty] = 0
      }
      return true
    }
  }
  const wellFormedText = {
    keyword: WELL_FORMED_TEXT_KEYWORD,
    schemaType: 'boolean',
    errors: false,
    validate: (_enabled: boolean, data: unknown): boolean => typeof data !== 'string' || isWellFormedText(data)
  }
  ajv.addKeyword(safeNumber as never)
  ajv.addKeyword(wellFormedText as never)
  return ajv
}

const typesOf = (type: unknown): unknown[] => (Array.isArray(type) ? type : [type])
const isNumeric = (type: unknown): boolean => typesOf(type).some((one) => one === 'number' || one === 'integer')

// keywords whose value is a schema or a list of schemas, and those whose value maps names to schemas
const SCHEMA_KEYWORDS = new Set(['items', 'prefixItems', 'additionalItems', 'additionalProperties', 'contains', 'not', 'if', 'then', 'else', 'propertyNames', 'anyOf', 'oneOf', 'allOf'])
const SCHEMA_MAP_KEYWORDS = new Set(['properties', 'patternProperties', 'dependentSchemas', '$defs', 'definitions'])

function mapValues(map: unknown, change: (value: unknown) => unknown): unknown {
  if (typeof map !== 'object' || map === null) return map
  return Object.fromEntries(Object.entries(map).map(([name, value]) => [name, change(value)]))
}

/** A copy of `schema` in which every number and integer schema, however deep, carries `safeNumber`, and every text schema `wellFormedText`. */
export function withSchemaRules(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(withSchemaRules)
  if (typeof schema !== 'object' || schema === null) return schema
  const copy: Record<string, unknown> = {}
  for (const [keyword, value] of Object.entries(schema)) {
    if (SCHEMA_KEYWORDS.has(keyword)) copy[keyword] = withSchemaRules(value)
    else if (SCHEMA_MAP_KEYWORDS.has(keyword)) copy[keyword] = mapValues(value, withSchemaRules)
    else copy[keyword] = value
  }
  if (isNumeric(copy.type)) copy[SAFE_NUMBER_KEYWORD] = true
  if (typesOf(copy.type).includes('string')) copy[WELL_FORMED_TEXT_KEYWORD] = true
  return copy
}

export const REQUEST_SCHEMA_PARTS = ['params', 'body', 'querystring', 'headers'] as const

/** Applies the rules to every route declared from now on, in this instance and all its plugins. */
export function installSchemaRules(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (route.schema === undefined) return
    const schema: Record<string, unknown> = { ...route.schema }
    for (const part of REQUEST_SCHEMA_PARTS) {
      if (schema[part] !== undefined) schema[part] = withSchemaRules(schema[part])
    }
    route.schema = schema
  })
}
