// Which projects the home tab features: the carousel's first five and the package tile's one.

import type { ProjectRecord } from '@/domain/records'

const BANNER_SIZE = 5
const FEATURED_PROJECT_ID = 'c'

export interface Recommended {
  banner: ProjectRecord[]
  featured: ProjectRecord | null
}

export const NO_RECOMMENDED: Recommended = { banner: [], featured: null }

/** The first of a comma-separated list of picture addresses. */
function firstPicture(picture: unknown): string {
  return typeof picture === 'string' ? (picture.split(',')[0] ?? '') : ''
}

/** `data` of a successful project list; anything that is not a list counts as an empty one. */
export function pickRecommended(data: unknown): Recommended {
  const projects = (Array.isArray(data) ? data : [])
    .filter((project): project is ProjectRecord => typeof project === 'object' && project !== null)
    .map((project) => ({ ...project, picture: firstPicture(project.picture) }))
  // the last match wins, so the featured tile follows the service's latest entry
  const featured = projects.reduce<ProjectRecord | null>(
    (found, project) => (String(project.id) === FEATURED_PROJECT_ID ? project : found),
    null
  )
  return { banner: projects.slice(0, BANNER_SIZE), featured }
}
