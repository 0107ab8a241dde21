import * as fc from 'fast-check';

/** A JSON Schema as the API document holds it. */
export type Schema = { [key: string]: unknown };

/** Texts of every kind: mostly plain, some of any UTF-16 units (controls, lone surrogates). */
const anyText = (minLength: number, maxLength: number) =>
  fc.oneof(
    { weight: 9, arbitrary: fc.string({ minLength, maxLength }) },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', minLength, maxLength }) },
  );

/** Values a client would have from earlier answers, by the member or parameter they go in. */
export type Known = Record<string, readonly string[]>;

/** Longest text or list made, whatever a schema allows: enough to reach every length check. */
const LONGEST = 60;

/**
 * Values a schema describes, read as a client would read the document: its types, enums,
 * patterns, lengths and ranges. References are to `#/components/schemas`.
 */
export function arbitraryOf(
  schema: Schema,
  components: Record<string, Schema>,
  known: Known = {},
): fc.Arbitrary<unknown> {
  const ref = typeof schema.$ref === 'string' ? schema.$ref.split('/').pop()! : null;
  if (ref) return arbitraryOf(components[ref]!, components, known);
  if (Array.isArray(schema.enum)) return fc.constantFrom(...(schema.enum as unknown[]));
  const options = (schema.anyOf ?? schema.oneOf) as Schema[] | undefined;
  if (options) return fc.oneof(...options.map((o) => arbitraryOf(o, components, known)));
  switch (schema.type) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({
        min: (schema.minimum as number | undefined) ?? -1e6,
        max: (schema.maximum as number | undefined) ?? 1e6,
      });
    case 'number':
      return numberOf(schema);
    case 'string':
      return stringOf(schema);
    case 'array':
      return fc.array(arbitraryOf(schema.items as Schema, components, known), { maxLength: 3 });
    case 'object': {
      const properties = (schema.properties ?? {}) as Record<string, Schema>;
      return fc.record(
        Object.fromEntries(
          Object.entries(properties).map(([name, member]) => [
            name,
            withKnown(arbitraryOf(member, components, known), known[name]),
          ]),
        ),
        { requiredKeys: (schema.required ?? []) as string[] },
      );
    }
    default:
      throw new Error(`no values for the schema ${JSON.stringify(schema)}`);
  }
}

/** Half the time a value the client knows, so that requests reach past "not found". */
export function withKnown(values: fc.Arbitrary<unknown>, known: readonly string[] | undefined) {
  return known?.length ? fc.oneof(fc.constantFrom(...known), values) : values;
}

/** The widest range of cents made: amounts beyond it only repeat the same checks. */
const CENTS = 1e8;

function numberOf(schema: Schema): fc.Arbitrary<number> {
  const { minimum, exclusiveMinimum, maximum } = schema as Record<string, number | undefined>;
  if (schema.multipleOf === 0.01) {
    const lowest = Math.max(
      minimum === undefined ? -CENTS : Math.round(minimum * 100),
      exclusiveMinimum === undefined ? -CENTS : Math.round(exclusiveMinimum * 100) + 1,
    );
    const highest = Math.min(maximum === undefined ? CENTS : Math.round(maximum * 100), CENTS);
    return fc.integer({ min: lowest, max: highest }).map((c) => c / 100);
  }
  return fc.double({
    min: minimum ?? exclusiveMinimum ?? -1e9,
    max: maximum ?? 1e9,
    noNaN: true,
    noDefaultInfinity: true,
  });
}

/** Days on the calendar, as `format: date` writes them. */
const days = fc
  .date({ min: new Date('1900-01-01'), max: new Date('2100-12-31'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));

function stringOf(schema: Schema): fc.Arbitrary<string> {
  if (schema.format === 'date') return fc.oneof(days, stringOf({ ...schema, format: undefined }));
  const minLength = (schema.minLength as number | undefined) ?? 0;
  const maxLength = Math.min((schema.maxLength as number | undefined) ?? LONGEST, LONGEST);
  if (typeof schema.pattern === 'string') {
    const pattern = new RegExp(schema.pattern, 'u');
    return fc
      .stringMatching(pattern, { size: 'small' })
      .filter(
        (s) => s.length >= minLength && s.length <= ((schema.maxLength as number) ?? Infinity),
      );
  }
  return anyText(minLength, Math.max(minLength, maxLength));
}
