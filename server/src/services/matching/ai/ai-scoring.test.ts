/*
 * Checks AI scoring at two levels: full requests through scoreWithAi to a loopback server, and
 * readAiAnswer alone on hand-written answers. The tests of the first suite share one server and
 * one endpoint, so those that depend on the server's behaviour set its mode before sending. Both
 * suites use the same two candidates, which the provider knows as c1 and c2. Failures are told
 * apart by the kind on the thrown ProviderFailure, not by its message.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Secret } from '../../../secret.ts';
import type { ChatEndpoint } from '../../privacy/processors.ts';
import { type AiCandidate, readAiAnswer, scoreWithAi } from './ai-scoring.ts';
import { ProviderFailure } from './chat-completion.ts';
import { type FakeChatProvider, startFakeChatProvider } from './fake-chat-provider.ts';

/**
 * The link and the keys 'first' and 'second' have recognisable values so that a test can search
 * the sent payload and prove they are absent.
 */
const candidates: AiCandidate[] = ['first', 'second'].map((key, index) => ({
  key,
  facts: { title: `张江两房${index}`, layout: '2室1厅', location: '浦东新区 · 汤臣豪园', area: '72', price: '5900', priceUnit: '元/月', description: '', sourceUrl: 'https://example.cn/x' },
  ruleScore: 90 - index,
}));
const requirements = { listingType: 'rent', preferredAreas: ['张江'], budgetMax: 6000, rawText: '求租张江两室，预算六千' };

describe('AI scoring against an OpenAI-compatible endpoint', () => {
  let provider: FakeChatProvider;
  let endpoint: ChatEndpoint;
  before(async () => {
    provider = await startFakeChatProvider();
    endpoint = { baseUrl: provider.baseUrl, model: 'test-model', apiKey: new Secret('sk-test-key') };
  });
  after(() => provider.close());

  it('reads a good answer into scores and Chinese notes, keyed by our own candidates', async () => {
    provider.mode = 'good';
    const scores = await scoreWithAi(endpoint, requirements, candidates, { timeoutMs: 5000 });
    // The fake scores by position, 95 - 10 * index, so c1 gets 95 and c2 gets 85; finding them
    // under 'first' and 'second' proves the ids were mapped back.
    assert.deepEqual(scores.get('first'), { score: 95, reasons: ['AI：c1 通勤方便'], unknowns: [], gaps: [] });
    assert.equal(scores.get('second')?.score, 85);
    const sent = provider.requests.at(-1)!;
    assert.equal(sent.authorization, 'Bearer sk-test-key');
    assert.equal(sent.body.model, 'test-model');
    const payload = sent.body.messages.at(-1)!.content;
    assert.ok(payload.includes('求租张江两室'));
    assert.ok(!payload.includes('https://example.cn/x') && !payload.includes('first'), 'links and our ids stay here');
  });

  // The last column is the expected retryAfterMs: the fake's retry-after header of 120 seconds
  // must arrive as 120,000 ms, and the other failures carry none.
  const failures: Array<[string, 'garbage' | 'hang' | 'rate-limited', string, number | undefined]> = [
    ['garbage', 'garbage', 'malformed', undefined],
    ['no answer in time', 'hang', 'timeout', undefined],
    ['a 429 refusal', 'rate-limited', 'rate-limited', 120_000],
  ];
  for (const [name, mode, kind, retryAfterMs] of failures) {
    it(`reports ${name} as a provider failure`, async () => {
      provider.mode = mode;
      // The short limit keeps the 'hang' case quick, since that one ends only when the timer
      // aborts it.
      await assert.rejects(scoreWithAi(endpoint, requirements, candidates, { timeoutMs: 100 }), (error: unknown) => {
        assert.ok(error instanceof ProviderFailure);
        assert.equal(error.kind, kind);
        assert.equal(error.retryAfterMs, retryAfterMs);
        return true;
      });
    });
  }

  it('reports an unreachable endpoint as a network failure', async () => {
    // This attempt fails before the 2000 ms timer fires, so the signal is not yet aborted and the
    // kind is 'network' instead of 'timeout'.
    const gone = { ...endpoint, baseUrl: 'http://127.0.0.1:1/v1' };
    await assert.rejects(scoreWithAi(gone, requirements, candidates, { timeoutMs: 2000 }), (error: unknown) => error instanceof ProviderFailure && error.kind === 'network');
  });
});

describe('reading an AI answer', () => {
  const answer = (results: unknown) => JSON.stringify({ results });
  // Apart from the text without JSON, each case leaves one of the two candidates without a valid
  // entry, and the final count of 1 against 2 is what throws.
  const malformed: Array<[string, string]> = [
    ['no JSON at all', '抱歉，我无法完成'],
    ['a candidate missing', answer([{ id: 'c1', score: 80, reasons: [], unknowns: [], gaps: [] }])],
    ['a score out of range', answer([{ id: 'c1', score: 180 }, { id: 'c2', score: 50 }])],
    ['an id that was not sent', answer([{ id: 'c1', score: 80 }, { id: 'c9', score: 50 }])],
    ['notes that are not a list', answer([{ id: 'c1', score: 80, reasons: '好' }, { id: 'c2', score: 50 }])],
  ];
  for (const [name, content] of malformed) {
    it(`refuses ${name}`, () => assert.throws(() => readAiAnswer(content, candidates), ProviderFailure));
  }

  it('keeps at most five short notes and drops what is not text', () => {
    const long = '很'.repeat(200);
    // The number 1 is dropped, which leaves six texts, and the last one, 'd', falls to the limit
    // of five. The second entry has no lists at all and is still accepted, as is its score of 0.
    const scores = readAiAnswer(answer([{ id: 'c1', score: 70.6, reasons: [1, ' 近地铁 ', long, 'a', 'b', 'c', 'd'] }, { id: 'c2', score: 0 }]), candidates);
    const first = scores.get('first')!;
    assert.equal(first.score, 71);
    assert.equal(first.reasons.length, 5);
    assert.equal(first.reasons[0], '近地铁');
    // 80 characters kept plus the ellipsis.
    assert.equal(first.reasons[1].length, 81);
  });
});
