import { Type, type Static } from 'typebox';

/** Messages a page holds at most: a long conversation is read newest page first. */
export const MESSAGES_PER_PAGE = 200;

/** A page of a conversation: the newest, or the one before the cursor a page's Next-Before gave. */
export const MessageListQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MESSAGES_PER_PAGE })),
  before: Type.Optional(Type.String({ maxLength: 400 })),
});
export type MessageListQuery = Static<typeof MessageListQuery>;
