/*
 * Starts the app once for each database kind, collects its registered routes during startup, and
 * tests them in two ways. The first test reads only the declared schemas and reports loose or
 * missing declarations; the second sends bad requests through runSweep and expects its fault
 * figures to be zero. Both read the route list filled while the app starts, so they depend on the
 * before hook having run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestAccount, databaseKinds, startTestApp, type TestAccount, type TestApp } from '../test/harness.ts';
import { runSweep } from '../test/input-sweep/run-sweep.ts';
import { branches, fieldLabel, fieldsOf, type JsonSchema } from '../test/input-sweep/schema-fields.ts';
import { routeCollector } from '../test/input-sweep/swept-route.ts';
import { ingestSettings } from '../test/lead-notes.ts';
import { TEXT_PATTERNS } from './text-rules.ts';

/** Why a declared input field could let through what no field may, or undefined. */
function looseness(schema: JsonSchema): string | undefined {
  // A schema may be a union, and one loose branch is enough to let a value through, so the
  // branches are examined in turn and the first fault found is returned.
  for (const branch of branches(schema)) {
    // A constant or an enumeration already limits the value to a fixed set, so no length or bounds
    // are asked of it.
    if (branch.const !== undefined || branch.enum) continue;
    if (branch.type === 'string' && (branch.maxLength === undefined || !TEXT_PATTERNS.has(branch.pattern ?? ''))) return 'text without its length and character rule';
    if (branch.type === 'integer' && (branch.minimum === undefined || branch.maximum === undefined)) return 'a whole number without both bounds';
  }
  return undefined;
}

for (const kind of databaseKinds) {
  describe(`input sweep over every registered route (${kind})`, () => {
    let t: TestApp;
    let owner: TestAccount;
    const { routes, onRoute } = routeCollector();

    before(async () => {
      t = await startTestApp(kind, { settings: ingestSettings, onRoute });
      // Background matching would change rows between a request and the look at them.
      await t.app.matching.stop();
      await t.app.listen({ host: '127.0.0.1', port: 0 });
      owner = await createTestAccount(t);
    });
    after(() => t.close());

    test('every text a route takes has a length and the character rule, every whole number both bounds, every path parameter a schema', () => {
      const loose = routes.flatMap((route) =>
        (['body', 'querystring', 'params'] as const).flatMap((part) => {
          const schema = route[part];
          if (!schema) return [];
          return fieldsOf(schema).flatMap((field) => {
            const why = looseness(field.schema);
            return why ? [`${route.method} ${route.url} ${part} ${fieldLabel(field.path)}: ${why}`] : [];
          });
        }),
      );
      // A url with `:id` and `:captureId` yields two names; without a params schema both are
      // reported.
      const undeclared = routes.flatMap((route) =>
        [...route.url.matchAll(/:(\w+)/g)].filter(([, name]) => !route.params?.properties?.[name!]).map(([, name]) => `${route.method} ${route.url} :${name}`),
      );
      assert.deepEqual([...loose, ...undeclared], []);
    });

    test('bad input anywhere: no answer of 500 or above, every failure in the envelope, nothing refused changes a row', async () => {
      const result = await runSweep(t, routes, { long: false, randomCases: 0, random: Math.random }, { raw: true, owner });
      // `requests` is a volume, not a fault, so it is taken out before the remainder must equal
      // the zeros exactly.
      const { requests, ...faults } = result.figures;
      assert.deepEqual(faults, { serverErrors: 0, envelopeMisses: 0, rowsChanged: 0, acceptedBadInput: 0, badTextStored: 0 }, result.faults.join('\n'));
      // Zero faults would mean little if hardly anything was sent: 31 routes need at least 621
      // requests to pass.
      assert.ok(routes.length > 30 && requests > routes.length * 20, `only ${requests} requests to ${routes.length} routes`);
      const untouched = [...result.casesPerRoute].filter(([, count]) => count < 10).map(([route]) => route);
      assert.deepEqual(untouched, []);
    });
  });
}
