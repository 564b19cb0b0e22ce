/*
 * Checks how the address of a captured picture is built and how the picture is fetched. The path
 * function is tested alone with awkward ids, then the repository call runs against a local server
 * started for each test. The recorded requests prove both the escaping on the wire and that each
 * call sends its own request.
 */
import { startLoopbackRepository } from '../../test/loopback-repository';
import type { LoopbackServer } from '../../test/loopback-server';
import type { HttpWorkspaceRepository } from './http-workspace-repository';
import { capturePath } from './lead-captures';

const LEADS = '/api/app/property-viewing-workspace/leads';

let server: LoopbackServer;
let repository: HttpWorkspaceRepository;

beforeEach(async () => {
  ({ server, repository } = await startLoopbackRepository());
});

afterEach(() => server.close());

describe('capturePath', () => {
  // Each id must stay one path segment, so "/" becomes %2F, and "?" and "#" become %3F and %23
  // instead of starting a query or fragment. `encodeURIComponent` leaves the marks in the third
  // row alone. Other characters are escaped byte by byte: "é" is two UTF-8 bytes, hence %C3%A9.
  it.each([
    ['plain ids', 'l1', 'c1', `${LEADS}/l1/captures/c1`],
    ['a slash and spaces', 'lead/1 a', 'cap 2/x', `${LEADS}/lead%2F1%20a/captures/cap%202%2Fx`],
    ['the marks left as they are', "a-_.!~*'()", 'b', `${LEADS}/a-_.!~*'()/captures/b`],
    ['reserved characters', 'l?1#2', 'c&d=e+f', `${LEADS}/l%3F1%232/captures/c%26d%3De%2Bf`],
    ['characters beyond ASCII as their UTF-8 bytes', '线索', 'é', `${LEADS}/%E7%BA%BF%E7%B4%A2/captures/%C3%A9`],
  ])('escapes %s', (_, leadId, captureId, path) => {
    expect(capturePath(leadId, captureId)).toBe(path);
  });
});

describe('leadCapture', () => {
  it('asks for the escaped path with the session token every time, past the read cache', async () => {
    // The pattern accepts whatever ids are sent, so the exact path is checked afterwards from the
    // recorded requests.
    server.on('GET', /\/captures\//, { json: { success: true, dataUrl: 'data:image/png;base64,iVBORw0KGgo=' } });
    await expect(repository.leadCapture('lead/1', 'cap 1')).resolves.toBe('data:image/png;base64,iVBORw0KGgo=');
    await repository.leadCapture('lead/1', 'cap 1');
    // Two identical entries are the point here: a cached read would have left one.
    expect(server.requests.map((r) => [r.method, r.path, r.headers.authorization])).toEqual([
      ['GET', `${LEADS}/lead%2F1/captures/cap%201`, 'Bearer tok'],
      ['GET', `${LEADS}/lead%2F1/captures/cap%201`, 'Bearer tok'],
    ]);
  });

  it('gives an empty text for an answer without a picture, and the service message for a refusal', async () => {
    server.on('GET', `${LEADS}/l1/captures/c1`, { json: { success: true } });
    server.on('GET', `${LEADS}/l1/captures/gone`, { status: 404, json: { success: false, error: '图片不存在或已删除' } });
    // A successful answer without `dataUrl` resolves to empty text, so callers must be ready for
    // "" as well as for a rejection.
    await expect(repository.leadCapture('l1', 'c1')).resolves.toBe('');
    await expect(repository.leadCapture('l1', 'gone')).rejects.toMatchObject({ message: '图片不存在或已删除', statusCode: 404 });
  });
});
