// Queries of the hottest paths, compiled once per database: building and compiling a Kysely query costs
// more than running a primary-key lookup.
import type { Compilable, CompiledQuery } from 'kysely';
import type { Db } from './db';

export class Precompiled<Row> {
  private readonly compiled = new WeakMap<Db, CompiledQuery<Row>>();

  /** `build` must bind exactly the parameters later passed to `run`, in the same order. */
  constructor(private readonly build: (db: Db) => Compilable<Row>) {}

  async run(db: Db, parameters: readonly unknown[]): Promise<Row[]> {
    let query = this.compiled.get(db);
    if (!query) {
      query = this.build(db).compile();
      this.compiled.set(db, query);
    }
    if (query.parameters.length !== parameters.length) {
      throw new Error(`precompiled query takes ${query.parameters.length} parameters, got ${parameters.length}`);
    }
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  }
}
