import { Type } from 'typebox';

export const IdParams = Type.Object({ id: Type.String({ maxLength: 100 }) });
