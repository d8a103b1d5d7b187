/** Addresses of the three carousel pictures, fixed when the fixture is built. */
declare const __FLOOR_PICTURES__: string[]
