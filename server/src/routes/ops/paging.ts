/** A page holds 100 rows unless the operator asks for another size. */
export const bounded = <Q extends { limit?: number | undefined }>(query: Q) => ({
  ...query,
  limit: query.limit ?? 100,
});
