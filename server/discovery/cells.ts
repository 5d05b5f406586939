import type { Box, LatLng } from '../standins/map/geo'

// The grid of the technicians' `geo_cell` column; its migration works out the same numbers in SQL.
const CELLS_PER_DEGREE = 10
const COLUMNS = 360 * CELLS_PER_DEGREE

const rowOf = (lat: number) => Math.floor((lat + 90) * CELLS_PER_DEGREE)
const columnOf = (lng: number) => Math.floor((lng + 180) * CELLS_PER_DEGREE)

export const cellOf = (point: LatLng): number => rowOf(point.lat) * COLUMNS + columnOf(point.lng)

/** Every cell a point of the box can lie in; like the box's own conditions, it does not wrap round the date line. */
export function cellsCovering(box: Box): number[] {
  const cells: number[] = []
  const firstColumn = columnOf(Math.max(-180, box.minLng))
  const lastColumn = columnOf(Math.min(180, box.maxLng))
  for (let row = rowOf(Math.max(-90, box.minLat)); row <= rowOf(Math.min(90, box.maxLat)); row++) {
    for (let column = firstColumn; column <= lastColumn; column++) cells.push(row * COLUMNS + column)
  }
  return cells
}
