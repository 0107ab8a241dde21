import { RawNode, type CompiledQuery, type QueryId } from 'kysely';
import type { Db } from './connect.ts';

/**
 * A fixed SQL text run with new values each time, skipping the query builder: the hottest
 * reads are written once per dialect. The text numbers its values `$1`, `$2`…; SQLite gets
 * them as `?` in order of appearance.
 */
export function statement<R>(db: Db, text: string): (values: unknown[]) => Promise<R[]> {
  const order: number[] = [];
  const sqlText =
    db.dialect === 'postgres'
      ? text
      : text.replace(/\$(\d+)/g, (_m, n: string) => {
          order.push(Number(n) - 1);
          return '?';
        });
  const query = RawNode.createWithSql(sqlText);
  const queryId: QueryId = { queryId: sqlText };
  return async (values) => {
    const compiled: CompiledQuery<R> = {
      query,
      queryId,
      sql: sqlText,
      parameters: db.dialect === 'postgres' ? values : order.map((i) => values[i]),
    };
    return (await db.kysely.executeQuery(compiled)).rows;
  };
}
