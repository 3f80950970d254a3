/**
 * Types the inlined WebAssembly build of sql.js: the default export resolves to the engine, whose
 * constructor makes databases, which in turn prepare statements to bind, step through and free.
 */
declare module 'sql.js/dist/sql-wasm-inline.js' {
  type Value = string | number | null | Uint8Array;
  interface Statement {
    bind(values: readonly Value[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, Value>;
    free(): boolean;
  }
  export interface Database {
    run(sql: string, params?: readonly Value[]): Database;
    exec(sql: string): { columns: string[]; values: Value[][] }[];
    prepare(sql: string): Statement;
    close(): void;
  }
  export interface SqlJsStatic {
    Database: new () => Database;
  }
  export default function initSqlJs(config?: object): Promise<SqlJsStatic>;
}
