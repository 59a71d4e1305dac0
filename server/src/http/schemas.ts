import type { JSONSchema } from 'json-schema-to-ts';

// Answer schemas: they fix the kinds the client reads and let the serializer skip a generic walk.
// Records stay open (additionalProperties), so a member added to a record is never dropped silently.

export const text = { type: 'string' } as const;
export const int = { type: 'integer' } as const;
export const num = { type: 'number' } as const;
export const bool = { type: 'boolean' } as const;
export const nullableText = { type: ['string', 'null'] } as const;

/** An object whose listed members are all present; others pass through unchanged. */
export function openRecord<const P extends Record<string, JSONSchema>>(properties: P) {
  return {
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: true,
  } as const;
}

/** `{ data: record }`, the record answer. */
export function recordAnswer<const S extends JSONSchema>(record: S) {
  return {
    200: {
      type: 'object',
      properties: { data: record },
      required: ['data'],
      additionalProperties: true,
    },
  } as const;
}

/** `{ data: { items: [...] } }`, the list answer. */
export function listAnswer<const S extends JSONSchema>(item: S) {
  return recordAnswer({
    type: 'object',
    properties: { items: { type: 'array', items: item } },
    required: ['items'],
    additionalProperties: true,
  } as const);
}
