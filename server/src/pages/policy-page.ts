/*
 * Reads one document from the policy file shipped with the app, checks its shape, and renders it
 * as a page with the operator and contact address filled in. readPolicy comes first: policyPage
 * relies on its check and does none itself.
 */
import fs from 'node:fs';
import { html } from './html.ts';
import { pageLayout } from './page-layout.ts';

interface PolicySection {
  title: string;
  text: string;
}

interface PolicyDocument {
  title: string;
  sections: PolicySection[];
}

// The app ships the same document; the service shows it to whoever follows a processor's policy link.
const POLICY_FILE = new URL('../../../app/assets/legal/policies.json', import.meta.url);

function isSection(value: unknown): value is PolicySection {
  const s = value as PolicySection;
  return typeof s === 'object' && s !== null && typeof s.title === 'string' && typeof s.text === 'string';
}

export function readPolicy(kind: string): PolicyDocument | undefined {
  const all = JSON.parse(fs.readFileSync(POLICY_FILE, 'utf8')) as Record<string, unknown>;
  const doc = all[kind] as PolicyDocument | undefined;
  // An unknown kind or a malformed section gives undefined, whereas an unreadable file or broken
  // JSON throws.
  if (!doc || typeof doc.title !== 'string' || !Array.isArray(doc.sections) || !doc.sections.every(isSection)) return undefined;
  return doc;
}

export function policyPage(doc: PolicyDocument, operator: string, contactEmail: string): string {
  // The filled text passes through `html` afterwards, so markup in the operator or address is
  // escaped.
  const fill = (text: string) => text.replaceAll('{{operator}}', operator).replaceAll('{{contactEmail}}', contactEmail);
  return pageLayout(
    doc.title,
    html`<div class="card"><h1>${doc.title}</h1>${doc.sections.map(
      (section) => html`<h2>${section.title}</h2>${fill(section.text)
        .split('\n')
        .map((line) => html`<p>${line}</p>`)}`,
    )}</div>`,
  );
}
