/*
 * Checks the two steps that turn route schemas into the form the API document uses. `normalise`
 * rewrites single schemas, such as a `const` into a one-value `enum`, and `hoistNamed` then
 * replaces schemas that match a named one with a `$ref` and returns the ones used as components.
 * The second test runs them in that order.
 */
import { describe, expect, it } from 'vitest';
import { hoistNamed, normalise } from '../src/http/openapi-schemas.ts';

/**
 * Builds the `const` form that goes in; the tables give the `enum` form expected out.
 */
const literal = (value: string) => ({ type: 'string', const: value });

describe("the API document's schema spelling", () => {
  it.each([
    ['a literal as a one-value enum', literal('a'), { type: 'string', enum: ['a'] }],
    [
      'a union of literals as one enum',
      { anyOf: [literal('a'), literal('b')] },
      { type: 'string', enum: ['a', 'b'] },
    ],
    [
      'a literal or null as a union still',
      { anyOf: [literal('a'), { type: 'null' }] },
      { anyOf: [{ type: 'string', enum: ['a'] }, { type: 'null' }] },
    ],
    [
      'literals of two types as a union still',
      { anyOf: [literal('a'), { type: 'boolean', const: true }] },
      {
        anyOf: [
          { type: 'string', enum: ['a'] },
          { type: 'boolean', enum: [true] },
        ],
      },
    ],
    [
      'a record of any keys as additionalProperties',
      { type: 'object', patternProperties: { '^.*$': { type: 'string' } } },
      { type: 'object', additionalProperties: { type: 'string' } },
    ],
    [
      'a record of some keys as it is',
      { type: 'object', patternProperties: { '^x': { type: 'string' } } },
      { type: 'object', patternProperties: { '^x': { type: 'string' } } },
    ],
  ])('writes %s', (_, schema, written) => {
    expect(normalise(schema)).toEqual(written);
  });

  // `Inner` and `Same` have the same shape under two names, so the match is by content and the
  // earlier name in the map wins.
  it('refers to named schemas wherever they appear, inside named ones too, first name first', () => {
    const Inner = { type: 'object', properties: { n: { type: 'number' } } };
    const Outer = { type: 'object', properties: { inner: Inner, kind: literal('x') } };
    const Same = { type: 'object', properties: { n: { type: 'number' } } };
    const tree = { body: Outer, list: { type: 'array', items: Inner } };
    const { tree: hoisted, components } = hoistNamed(normalise(tree), { Inner, Outer, Same });
    expect(hoisted).toEqual({
      body: { $ref: '#/components/schemas/Outer' },
      list: { type: 'array', items: { $ref: '#/components/schemas/Inner' } },
    });
    // `Outer` refers to `Inner` inside its own component too. `Same` is absent, because nothing
    // ends up pointing to it.
    expect(components).toEqual({
      Outer: {
        type: 'object',
        properties: {
          inner: { $ref: '#/components/schemas/Inner' },
          kind: { type: 'string', enum: ['x'] },
        },
      },
      Inner,
    });
  });
});
