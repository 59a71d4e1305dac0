import { Ajv } from 'ajv';
import type { ErrorObject, ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify';
import { ApiError, validationMessage } from './errors.js';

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

const DECIMAL = /^-?\d+$/;

/** Members a schema declares as integers. */
function integerMembers(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties;
  if (!properties) return [];
  return Object.keys(properties).filter((key) => {
    const type = properties[key]?.type;
    return type === 'integer' || (Array.isArray(type) && type.includes('integer'));
  });
}

/**
 * The coercion reads "1 ", " 1", "0x1" and "1e0" all as 1; a path or query integer must be plain
 * decimal digits, so `/books/1%20` is refused rather than read as book 1.
 */
function plainIntegers(schema: unknown, validate: ValidateFunction): ValidateFunction {
  const keys = integerMembers(schema);
  if (keys.length === 0) return validate;
  const checked = ((data: unknown, ...rest: unknown[]) => {
    const record = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    for (const key of keys) {
      const raw = record[key];
      const values = Array.isArray(raw) ? raw : [raw];
      if (values.some((v) => typeof v === 'string' && !DECIMAL.test(v))) {
        const issue: ErrorObject = {
          keyword: 'type',
          instancePath: `/${key}`,
          schemaPath: `#/properties/${key}/type`,
          params: { type: 'integer' },
          message: 'must be integer',
        };
        checked.errors = [issue];
        return false;
      }
    }
    const ok = (validate as (...args: unknown[]) => boolean)(data, ...rest);
    checked.errors = validate.errors;
    return ok;
  }) as ValidateFunction;
  return Object.assign(checked, { schema: validate.schema, schemaEnv: validate.schemaEnv });
}

export function installValidators(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema, httpPart }) => {
    if (httpPart === 'body') return strict.compile(schema as FastifySchema & object);
    return plainIntegers(schema, coercing.compile(schema as FastifySchema & object));
  });
}

/**
 * The query parser keeps a member whose percent-encoding does not decode as the raw text, so a
 * malformed keyword would be searched for and echoed back; such a request is refused instead, with
 * the answer its member's format check gives.
 */
export function refuseUndecodableQuery(request: FastifyRequest): void {
  const q = request.url.indexOf('?');
  if (q < 0 || !request.url.includes('%', q)) return;
  for (const pair of request.url.slice(q + 1).split('&')) {
    if (!pair.includes('%')) continue;
    const eq = pair.indexOf('=');
    const name = eq < 0 ? pair : pair.slice(0, eq);
    try {
      decodeURIComponent(name);
      decodeURIComponent(eq < 0 ? '' : pair.slice(eq + 1));
    } catch {
      let field = '';
      try {
        field = decodeURIComponent(name);
      } catch {
        // a name that does not decode either names no known member
      }
      const message = validationMessage([{ keyword: 'format', instancePath: `/${field}` }]);
      throw new ApiError(400, message, 'InvalidParameter');
    }
  }
}
