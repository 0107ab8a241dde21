/**
 * Types JSON values and narrows unknown ones to keyed objects.
 */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export type JsonObject = { [key: string]: Json | undefined };

export function isObject(v: unknown): v is JsonObject {
  // typeof also gives 'object' for null and arrays.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
