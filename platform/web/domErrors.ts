/** The `name` of a thrown value, such as a DOMException's "NotFoundError", when it has one. */
export function errorName(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null && 'name' in error && typeof error.name === 'string') return error.name;
  return undefined;
}

/** Whether a thrown value carries this name; browsers tell their failures apart by name alone. */
export function isNamed(error: unknown, name: string): boolean {
  return errorName(error) === name;
}
