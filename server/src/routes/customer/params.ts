import { Type } from 'typebox';

export const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });

/** The app PIN, which the bank asks for once the customer has registered one. */
export const PinHeaders = Type.Object({
  'x-pin': Type.Optional(Type.String({ description: 'The app PIN, once one is registered' })),
});
