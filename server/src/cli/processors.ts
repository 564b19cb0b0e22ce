/*
 * Prints the privacy policy version and the state of the matching and OCR processors. Each one's
 * configuration comes from processorConfig and goes through the same printing helper, which lists
 * what is missing when a processor can't be used.
 */
import { type MatchingProcessor, type OcrProcessor, processorConfig } from '../services/privacy/processors.ts';
import type { AdminCommand } from './admin-command.ts';

function describe(name: string, processor: MatchingProcessor | OcrProcessor, details: string, say: (line: string) => void): void {
  say('');
  say(`${name}: ${processor.available ? 'available' : 'not available'}`);
  say(`  ${details}`);
  // An empty fact is shown as "-", so its line still reads as unset.
  for (const [key, value] of Object.entries(processor.facts)) say(`  ${key}: ${value || '-'}`);
  if (!processor.available) say(`  missing: ${processor.missing.join(', ')}`);
}

export const processors: AdminCommand = {
  summary: 'show the processors that need consent (cloud AI matching, screenshot OCR), configured by QUORVEL_AI_* and QUORVEL_OCR_LANG_PATH',
  async run(ctx, _flags, say) {
    const { ai, privacyPolicyVersion } = ctx.settings.processors;
    say(`privacy policy version: ${privacyPolicyVersion}`);
    // The key itself is never printed, only whether it is set.
    describe('matching', processorConfig(ctx, 'matching'), `endpoint: ${ai.baseUrl ?? '-'}  model: ${ai.model ?? '-'}  API key: ${ai.apiKey ? 'set' : 'not set'}`, say);
    const ocr = processorConfig(ctx, 'ocr');
    // The data file is read only once available has been tested, as the type offers it in that
    // case alone.
    describe('ocr', ocr, `language data: ${ocr.available ? ocr.dataFile : '-'}`, say);
  },
};
