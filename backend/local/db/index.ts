export type {
  Database,
  DatabaseErrorFields,
  DatabaseKind,
  QueryField,
  QueryResult,
  Queryable,
  Row,
  Statement,
} from './database';
export { isDatabaseError } from './database';
export { openDatabase, MEMORY_DATA_DIR, type OpenDatabaseOptions } from './open_database';
export { migrate, type MigrateOptions, type MigrateResult } from './migrate';
export {
  withClaims,
  applyIdentity,
  identityStatement,
  claimsOf,
  API_ROLES,
  type ApiRole,
  type RequestIdentity,
} from './claims';
export { createTestDatabase, type TestDatabaseOptions } from './test_database';
