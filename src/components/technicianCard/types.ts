/** Card flags: 0 home and appointment tab, 1 favourites, 2 one project's technician list. */
export type TechnicianCardFlag = 0 | 1 | 2
