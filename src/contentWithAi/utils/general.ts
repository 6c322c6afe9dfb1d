/** False when some value is null or exactly the empty text; spaces, numbers and booleans pass. */
export function validateMap(map: Record<string, unknown>): boolean {
  for (const value of Object.values(map)) {
    if (value === null || value === undefined || value === '') return false;
  }
  return true;
}
