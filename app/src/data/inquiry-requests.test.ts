/*
 * Runs the questionnaire calls of the repository against a local server, which is started anew for
 * each test. It checks which paths earn a share address, when the list is read from the cache, and
 * what happens when a creation answer lacks its path. The recorded requests show whether a call
 * reached the server at all.
 */
import { startLoopbackRepository } from '../../test/loopback-repository';
import type { LoopbackServer } from '../../test/loopback-server';
import type { HttpWorkspaceRepository } from './http-workspace-repository';

/**
 * The tests use the id "c 1", so the route matches only when the space is escaped as %20.
 */
const INQUIRIES = '/api/app/property-viewing-workspace/customers/c%201/inquiries';
const token = (length: number) => 'A'.repeat(length);

let server: LoopbackServer;
let repository: HttpWorkspaceRepository;

beforeEach(async () => {
  ({ server, repository } = await startLoopbackRepository());
});

afterEach(() => server.close());

test('only a questionnaire path of the expected form gets a share address', async () => {
  // The token must have 40 to 80 characters: 39 and 81 fall just outside, while 39 letters plus
  // "-" make 40 and pass. A full address fails because the pattern is anchored at "/p/i/", and the
  // number 7 is no text path.
  const paths = [`/p/i/${token(39)}`, `/p/i/${token(40)}`, `/p/i/${token(80)}`, `/p/i/${token(81)}`, `/p/i/${token(39)}-`, `https://evil.example/p/i/${token(40)}`, 7];
  server.on('GET', INQUIRIES, { json: { success: true, inquiries: [...paths.map((path, i) => ({ id: `q${i}`, path })), 'junk'] } });
  const listed = await repository.inquiries('c 1');
  // Eight rows go in and seven come out: the text "junk" is dropped, while rows with an unsuitable
  // path stay, without an address.
  expect(listed.map((inquiry) => inquiry.shareUrl)).toEqual([
    undefined,
    `${server.origin}/p/i/${token(40)}`,
    `${server.origin}/p/i/${token(80)}`,
    undefined,
    `${server.origin}/p/i/${token(39)}-`,
    undefined,
    undefined,
  ]);
  expect(listed[0]).toEqual({ id: 'q0', path: `/p/i/${token(39)}` });
});

test('questionnaires are read through the cache until a new one is sent', async () => {
  const sent: string[] = [];
  // The answer is built per request, so a read after the POST sees the new entry. With a fixed
  // answer, a stale cache would go unnoticed.
  server.on('GET', INQUIRIES, () => ({ json: { success: true, inquiries: sent.map((path, i) => ({ id: `q${i}`, path })) } }));
  server.on('POST', INQUIRIES, () => {
    sent.unshift(`/p/i/${token(43)}`);
    return { json: { success: true, path: sent[0] } };
  });
  expect(await repository.inquiries('c 1')).toEqual([]);
  expect(await repository.inquiries('c 1')).toEqual([]);
  expect(await repository.createInquiry('c 1')).toBe(`${server.origin}/p/i/${token(43)}`);
  // Index 1 is already the POST, so the second read sent nothing.
  expect(server.requests[1].body).toBe('');
  expect((await repository.inquiries('c 1')).map((inquiry) => inquiry.id)).toEqual(['q0']);
  expect(server.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
});

test('a created questionnaire without its path fails', async () => {
  server.on('POST', INQUIRIES, { json: { success: true, path: null } });
  await expect(repository.createInquiry('c 1')).rejects.toThrow('数据返回不完整，请重试');
});
