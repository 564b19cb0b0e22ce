/*
 * Drives customer saving and deletion through a repository connected to a loopback server, and
 * checks both the request that went out and the lists left in memory. The setup before each test
 * lists c1 and c2, because being listed is what makes a save an update instead of a create.
 */
import { startLoopbackRepository } from '../../test/loopback-repository';
import type { LoopbackServer } from '../../test/loopback-server';
import { Customer } from '../domain/models/customer';
import type { HttpWorkspaceRepository } from './http-workspace-repository';

const CUSTOMERS = '/api/app/property-viewing-workspace/customers';

let server: LoopbackServer;
let repository: HttpWorkspaceRepository;

beforeEach(async () => {
  ({ server, repository } = await startLoopbackRepository());
  repository.customers.push(repository.customerFromJson({ id: 'c1', name: '王女士' }), repository.customerFromJson({ id: 'c2', name: '李先生' }));
  server.on('POST', CUSTOMERS, (request) => {
    const body = request.json as { id?: string };
    // Echoes what was sent and gives the id c9 only when the body had none, so the saved id tells
    // which way the request went.
    return { json: { success: true, customer: { ...body, id: body.id ?? 'c9', recommendationCount: 0 } } };
  });
});

afterEach(() => server.close());

const draft = (id: string) =>
  new Customer({ id, name: '张女士', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '静安一室', recommendationCount: 0 });

test('a customer drafted from a lead is sent without its id and comes first as the service made it', async () => {
  const saved = await repository.saveCustomer(draft('draft-lead-1'));
  // Compares the raw text, so the order of the keys counts too. Contact fields the draft leaves
  // out go as empty strings, and the recommendation count is not sent.
  expect(server.requests[0].body).toBe(
    JSON.stringify({ name: '张女士', category: '租赁客户', sourceChannel: '小红书', customerStatus: '开发中', requirementNote: '静安一室', phone: '', wechat: '', contactNote: '' }),
  );
  expect(saved.id).toBe('c9');
  expect(repository.customers.map((c) => c.id)).toEqual(['c9', 'c1', 'c2']);
});

test('an edited customer of the list is sent with its id first and replaces the old record at the front', async () => {
  await repository.saveCustomer(draft('c2'));
  expect(Object.keys(server.requests[0].json as object)).toEqual(['id', 'name', 'category', 'sourceChannel', 'customerStatus', 'requirementNote', 'phone', 'wechat', 'contactNote']);
  // c2 started second; it now leads, and the two rows show that no copy of it was left behind.
  expect(repository.customers.map((c) => [c.id, c.name])).toEqual([
    ['c2', '张女士'],
    ['c1', '王女士'],
  ]);
});

test('deleting a customer also drops its recommendations from memory', async () => {
  server.on('DELETE', `${CUSTOMERS}/c1`, { json: { success: true } });
  // One recommendation per customer, so emptying the whole list would fail the test as well.
  repository.recommendations.push(
    repository.recommendationFromJson({ id: 'r1', customerId: 'c1' }),
    repository.recommendationFromJson({ id: 'r2', customerId: 'c2' }),
  );
  await repository.deleteCustomer('c1');
  expect(repository.customers.map((c) => c.id)).toEqual(['c2']);
  expect(repository.recommendations.map((r) => r.id)).toEqual(['r2']);
});
