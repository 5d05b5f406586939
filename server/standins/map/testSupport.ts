import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../app'
import { DEFAULT_MAP_KEY, type Env } from '../../config'
import type { Db } from '../../db'
import { seed } from '../../seed'
import { testConfig, testDb } from '../../testSupport'
import type { PlaceGroup } from './places'
import { mapPlacesStep } from './seed'

export interface MapApp {
  app: FastifyInstance
  db: Db
  close: () => Promise<void>
}

/** The service over a fresh database seeded with the map places (or with `groups` instead). */
export async function mapApp(env: Env = {}, groups?: readonly PlaceGroup[]): Promise<MapApp> {
  const db = await testDb()
  const seeded = await seed(db, { steps: [mapPlacesStep(groups)] })
  if (!seeded.ok) throw new Error(`${seeded.step}: ${seeded.reason}`)
  const app = await buildApp(testConfig(env), { db })
  return {
    app,
    db,
    close: async () => {
      await app.close()
      await db.destroy()
    }
  }
}

/** GET on the map stand-in with the stand-in key unless `query` names its own (null leaves a key out). */
export async function mapGet<T = Record<string, unknown>>(
  app: FastifyInstance,
  path: string,
  query: Readonly<Record<string, string | readonly string[] | null>> = {}
): Promise<{ statusCode: number; body: T }> {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries({ output: 'JSON', key: DEFAULT_MAP_KEY, ...query })) {
    if (value === null) continue
    for (const one of typeof value === 'string' ? [value] : value) params.append(name, one)
  }
  const res = await app.inject({ method: 'GET', url: `${path}?${params.toString()}` })
  return { statusCode: res.statusCode, body: res.json<T>() }
}
