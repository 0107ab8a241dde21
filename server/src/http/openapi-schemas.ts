/** A JSON Schema as the document holds it: plain JSON. */
export type JsonSchema = { [key: string]: unknown };

const isObject = (value: unknown): value is JsonSchema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** TypeBox's pattern for a record's keys, which are any text. */
const anyKey = '^.*$';

/**
 * One spelling per meaning, the document generator's own: `const` as a one-value `enum`, a
 * record of any keys as `additionalProperties`; and a union of one-value enums of one type as
 * one enum, which readers and generated clients take as the closed set it is.
 */
export function normalise(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(normalise);
  if (!isObject(value)) return value;
  const out: JsonSchema = {};
  for (const [key, member] of Object.entries(value)) {
    if (key === 'const') out.enum = [member];
    else if (
      key === 'patternProperties' &&
      isObject(member) &&
      Object.keys(member).join() === anyKey
    ) {
      out.additionalProperties = normalise(member[anyKey]);
    } else out[key] = normalise(member);
  }
  const options = out.anyOf;
  if (Array.isArray(options) && options.length > 1) {
    const type = (options[0] as JsonSchema).type;
    const single = (o: JsonSchema) =>
      Object.keys(o).length === 2 &&
      o.type === type &&
      Array.isArray(o.enum) &&
      o.enum.length === 1;
    if (typeof type === 'string' && (options as JsonSchema[]).every(single)) {
      delete out.anyOf;
      out.type = type;
      out.enum = (options as JsonSchema[]).map((o) => (o.enum as unknown[])[0]);
    }
  }
  return out;
}

/** A text that is the same for equal schemas whatever the order of their members. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (!isObject(value)) return JSON.stringify(value);
  const keys = Object.keys(value).sort();
  return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`).join(',')}}`;
}

/**
 * Replaces every schema in `tree` that equals a named one by a reference to it, and gives the
 * named ones reached, each with its own named members referenced in turn. A shape two names
 * share takes the first name.
 */
export function hoistNamed(
  tree: unknown,
  named: Record<string, unknown>,
): { tree: unknown; components: Record<string, JsonSchema> } {
  const byShape = new Map<string, string>();
  for (const [name, schema] of Object.entries(named)) {
    const shape = canonical(normalise(schema));
    if (!byShape.has(shape)) byShape.set(shape, name);
  }
  const components: Record<string, JsonSchema> = {};
  const walk = (value: unknown, inside: string | null): unknown => {
    if (Array.isArray(value)) return value.map((v) => walk(v, null));
    if (!isObject(value)) return value;
    const name = byShape.get(canonical(value));
    if (name && name !== inside) {
      if (!components[name]) {
        components[name] = {};
        components[name] = walk(value, name) as JsonSchema;
      }
      return { $ref: `#/components/schemas/${name}` };
    }
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, walk(v, null)]));
  };
  return { tree: walk(tree, null), components };
}

/**
 * Marks every object schema under `value` as holding only its listed members, following
 * references into `components`: the serialiser drops any member an answer's schema does not
 * list, so an answer never carries one.
 */
export function closeObjects(value: unknown, components: Record<string, JsonSchema>): void {
  const seen = new Set<string>();
  const walk = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(walk);
    if (!isObject(node)) return;
    const ref = typeof node.$ref === 'string' ? node.$ref.split('/').pop() : undefined;
    if (ref && !seen.has(ref)) {
      seen.add(ref);
      walk(components[ref]);
    }
    if (node.type === 'object' && isObject(node.properties) && !('additionalProperties' in node)) {
      node.additionalProperties = false;
    }
    Object.values(node).forEach(walk);
  };
  walk(value);
}
