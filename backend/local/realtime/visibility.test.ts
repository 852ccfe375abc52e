/*
 * Pins down how a table's SELECT policies and a caller's role become a row rule, and how a claim
 * set becomes a subject id. One group loads a catalogue from a test database and checks first the
 * real policies, then made-up ones placed on a copy of a real table. The last test needs no
 * database, since it passes claims straight to the parser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Database } from '../db/database';
import { createTestDatabase } from '../db/test_database';
import { Catalogue, type PolicyInfo, type TableInfo } from '../rest/catalogue';
import { rowRule, subjectOf } from './visibility';

describe('visibility rules of the project tables', () => {
  let db: Database;
  let catalogue: Catalogue;

  before(async () => {
    db = await createTestDatabase({ databaseUrl: null });
    // Loaded once the database exists and then shared; the tests only read it, so their order does
    // not matter.
    catalogue = await Catalogue.load(db, ['app_velora']);
  });
  after(() => db.close());

  test('the live feeds are decided without the database, as their policies say', () => {
    const table = (name: string) => catalogue.table('app_velora', name)!;
    // `wallets` appears under three roles on purpose: `service_role` is answered before policies
    // are read, while `anon` ends at `nobody` because no usable SELECT policy applies to it.
    const cases = [
      { table: 'wallets', role: 'authenticated', rule: { kind: 'owner', columns: ['user_id'] } },
      { table: 'profiles', role: 'authenticated', rule: { kind: 'owner', columns: ['id'] } },
      { table: 'wallets', role: 'anon', rule: { kind: 'nobody' } },
      { table: 'games', role: 'anon', rule: { kind: 'everyone' } },
      { table: 'app_settings', role: 'authenticated', rule: { kind: 'everyone' } },
      { table: 'game_rates', role: 'anon', rule: { kind: 'everyone' } },
      { table: 'wallets', role: 'service_role', rule: { kind: 'everyone' } },
    ] as const;
    for (const { table: name, role, rule } of cases) {
      assert.deepEqual(rowRule(table(name), role), rule, `${name} as ${role}`);
    }
  });

  test('any other policy shape is left to the database', () => {
    const wallets = catalogue.table('app_velora', 'wallets')!;
    // Keeps the real columns and row-security flag, because the rule looks up the column's type
    // and skips policies when row security is off. Each case overrides just the policy fields it
    // is about.
    const withPolicies = (policies: Partial<PolicyInfo>[]): TableInfo => ({
      ...wallets,
      policies: policies.map((p, i) => ({
        name: `p${i}`,
        permissive: true,
        command: 'r',
        roles: ['authenticated'],
        using: null,
        ...p,
      })),
    });
    const cases: { name: string; policies: Partial<PolicyInfo>[]; kind: string }[] = [
      {
        name: 'an extra condition',
        policies: [{ using: '((user_id = auth.uid()) AND (balance > 0))' }],
        kind: 'database',
      },
      { name: 'a text column', policies: [{ using: '(tag = auth.uid())' }], kind: 'database' },
      {
        name: 'a comparison other than =',
        policies: [{ using: '(user_id <> auth.uid())' }],
        kind: 'database',
      },
      {
        name: 'another function',
        policies: [{ using: '(user_id = auth.other())' }],
        kind: 'database',
      },
      {
        name: 'a restrictive policy',
        policies: [{ using: 'true' }, { using: 'true', permissive: false }],
        kind: 'database',
      },
      { name: 'uid on the left', policies: [{ using: '(auth.uid() = user_id)' }], kind: 'owner' },
      {
        name: 'an update policy only',
        policies: [{ using: 'true', command: 'w' }],
        kind: 'nobody',
      },
      { name: 'a permissive policy without USING', policies: [{ using: null }], kind: 'nobody' },
      { name: 'another role only', policies: [{ using: 'true', roles: ['anon'] }], kind: 'nobody' },
      {
        name: 'everyone or own',
        policies: [{ using: '(user_id = auth.uid())' }, { using: 'true', roles: ['public'] }],
        kind: 'everyone',
      },
    ];
    for (const { name, policies, kind } of cases) {
      // Compares the kind alone, so the owner columns are not checked here.
      assert.equal(rowRule(withPolicies(policies), 'authenticated').kind, kind, name);
    }
  });
});

test('the subject is read from the claims as auth.uid() casts it', () => {
  const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
  // Braces and hyphens are optional on input: 32 bare hex digits are cut 8-4-4-4-12 and rejoined
  // in lower case. The number 42 fails the string check before any pattern runs.
  const cases: [unknown, string | undefined][] = [
    [id, id],
    [id.toUpperCase(), id],
    [`{${id}}`, id],
    [id.replace(/-/g, ''), id],
    ['not-a-uuid', undefined],
    ['', undefined],
    [42, undefined],
    [undefined, undefined],
  ];
  for (const [sub, expected] of cases) assert.equal(subjectOf({ sub }), expected, String(sub));
});
