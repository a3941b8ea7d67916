// Readers of loosely typed values (server replies, route parameters, stored JSON), each written once.

/** a value as text, '' for undefined and null */
export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** undefined, null or empty text (0 and false are values) */
export const blank = (v: unknown): boolean => v === undefined || v === null || v === ''

/** a plain record: an object that is not an array */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
