/*
 * Sends screenshots through the repository to a loopback server and checks both directions: the
 * JSON the service receives and the object the caller gets back. Each test starts its own server
 * and repository, and the server is closed afterwards.
 */
import { startLoopbackRepository } from '../../test/loopback-repository';
import type { LoopbackServer } from '../../test/loopback-server';
import type { ApiClient } from './api-client';
import type { HttpWorkspaceRepository } from './http-workspace-repository';

const OCR = '/api/app/property-viewing-workspace/lead-ocr';

let server: LoopbackServer;
let api: ApiClient;
let repository: HttpWorkspaceRepository;

beforeEach(async () => {
  ({ server, api, repository } = await startLoopbackRepository());
});

afterEach(() => server.close());

test('screenshots go out with the channel, allowed 240 seconds, and the result comes back as a copy', async () => {
  const result = { ocrText: '想租静安一室', warnings: [], customerDraft: { name: '张女士', category: '租赁客户' } };
  server.on('POST', OCR, { json: { success: true, result } });
  // The timeout is not part of the JSON the server records, so it is read from the request handed
  // to the HTTP client.
  const send = jest.spyOn(api.httpClient, 'send');
  const images = ['data:image/png;base64,AAAA', 'data:image/jpeg;base64,BBBB'];
  const read = await repository.recognize(images);
  expect(server.requests[0].json).toEqual({ images, sourceChannel: '小红书' });
  expect(send.mock.calls[0][0].timeout).toBe(240_000);
  expect(read).toEqual(result);
});

test('an answer without "result" fails', async () => {
  server.on('POST', OCR, { json: { success: true } });
  await expect(repository.recognize([])).rejects.toThrow('数据返回不完整，请重试');
});
