import { Ajv } from 'ajv';
import type { FastifyInstance, FastifySchema } from 'fastify';

// Query strings and paths only carry text, so they are coerced ("true" → true, "3" → 3); JSON bodies
// are checked strictly, so a number sent where text belongs is refused rather than silently converted.
const common = {
  removeAdditional: true,
  useDefaults: true,
  allErrors: false,
  allowUnionTypes: true,
} as const;
const coercing = new Ajv({ ...common, coerceTypes: 'array' });
const strict = new Ajv({ ...common, coerceTypes: false });

export function installValidators(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? strict : coercing).compile(schema as FastifySchema & object),
  );
}
