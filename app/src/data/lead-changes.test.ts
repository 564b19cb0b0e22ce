/*
 * Checks that changing a lead's follow-up status sends the right text and touches the lead in
 * memory only after the service accepts. Each test starts with a fresh local server and two leads
 * placed straight into the list.
 */
import { startLoopbackRepository } from '../../test/loopback-repository';
import type { LoopbackServer } from '../../test/loopback-server';
import type { HttpWorkspaceRepository } from './http-workspace-repository';

const LEADS = '/api/app/property-viewing-workspace/leads';

let server: LoopbackServer;
let repository: HttpWorkspaceRepository;

beforeEach(async () => {
  ({ server, repository } = await startLoopbackRepository());
  // One lead starts as new and the other as commented, so the first test can flip each and see a
  // real change in both directions.
  repository.leads.push(repository.leadFromJson({ id: 'l1', status: '新线索' }), repository.leadFromJson({ id: 'l2', status: '已评论' }));
});

afterEach(() => server.close());

test('the follow-up status goes out as "已评论" or "新线索" and changes the lead in place once accepted', async () => {
  server.on('POST', LEADS, { json: { success: true } });
  // Taken before the calls, so the checks below look at the original objects.
  const [first, second] = repository.leads;
  await repository.updateLead('l1', true);
  await repository.updateLead('l2', false);
  expect(server.requests.map((r) => r.json)).toEqual([
    { id: 'l1', status: '已评论' },
    { id: 'l2', status: '新线索' },
  ]);
  expect([first.commented, second.commented]).toEqual([true, false]);
  // `toBe` compares identity: a replaced lead would fail even with equal contents.
  expect(repository.leads[0]).toBe(first);
});

test('a refused change leaves the lead as it was', async () => {
  server.on('POST', LEADS, { status: 403, json: { success: false, error: '当前账号不可修改跟进状态' } });
  await expect(repository.updateLead('l1', true)).rejects.toThrow('当前账号不可修改跟进状态');
  expect(repository.leads[0].commented).toBe(false);
});
