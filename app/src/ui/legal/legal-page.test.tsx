/*
 * Checks how policy documents are parsed, drawn and opened, from the decoded JSON object up to a
 * page on the stack. The parser is tried first on small hand-made files and then on the packaged
 * one, so a mistake in the shipped text fails here too. The page is drawn once with an injected
 * loader, which keeps that case independent of the packaged wording. The last cases go through the
 * real loader and a page stack, since closing the page is what completes the promise.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native';
import { renderInApp } from '../../../test/render-in-app';
import { useScreenContext } from '../navigation/screen-context';
import { PageStack } from '../navigation/page-stack';
import { loadLegalDocument, readLegalDocument } from './legal-document';
import { LegalPage } from './legal-page';
import { openLegal } from './open-legal';

describe('readLegalDocument', () => {
  // The operator mark stands twice in the text, so a replacement that stopped at the first match
  // would fail here.
  it('fills every placeholder with "待填写"', () => {
    const file = { privacy: { title: '隐私', sections: [{ title: '运营方', text: '{{operator}}与{{operator}}，邮箱 {{contactEmail}}' }] } };
    expect(readLegalDocument(file, 'privacy').sections[0].text).toBe('待填写与待填写，邮箱 待填写');
  });

  // Each row breaks one check of the parser. The "toString" row needs an own-property test,
  // because a plain lookup on an empty object would find the inherited function.
  it.each([
    ['a kind the file lacks', 'privacy', { terms: { title: 't', sections: [] } }],
    ['a kind inherited by every object', 'toString', {}],
    ['a file that is no object', 'privacy', ['privacy']],
    ['a title that is no text', 'privacy', { privacy: { title: 3, sections: [] } }],
    ['sections that are no list', 'privacy', { privacy: { title: 't', sections: {} } }],
    ['a section without text', 'privacy', { privacy: { title: 't', sections: [{ title: 's' }] } }],
  ])('refuses %s', (_, kind, file) => {
    expect(() => readLegalDocument(file, kind)).toThrow();
  });

  it.each(['privacy', 'terms', 'support'])('reads the packaged "%s" with no placeholder left', async (kind) => {
    const document = await loadLegalDocument(kind);
    expect(document.sections.length).toBeGreaterThan(0);
    expect(JSON.stringify(document)).not.toMatch(/\{\{|\}\}/);
  });
});

describe('LegalPage', () => {
  it('shows only the headline of a document without sections', async () => {
    renderInApp(<LegalPage kind="terms" load={async () => ({ title: '栎舟使用条款', sections: [] })} />);
    expect(await screen.findByText('栎舟使用条款')).toBeTruthy();
    expect(screen.getByText('使用条款')).toBeTruthy();
    // Without sections the document adds one header, its headline; the other comes from the page
    // title, so a stray section heading would raise the count.
    expect(screen.getAllByRole('header')).toHaveLength(2);
  });
});

function Home({ kind, closed }: { kind: string; closed: () => void }) {
  const context = useScreenContext();
  return <Button title="打开" onPress={() => void openLegal(context, kind).then(closed)} />;
}

describe('openLegal', () => {
  it('pushes the page and completes when it is closed', async () => {
    const closed = jest.fn();
    renderInApp(<PageStack home={() => <Home kind="privacy" closed={closed} />} />);
    fireEvent.press(await screen.findByText('打开'));
    expect(await screen.findByText('栎舟隐私政策')).toBeTruthy();
    expect(screen.getByText('隐私政策')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    await screen.findByText('打开');
    // The callback chained on the push runs in a later microtask than the redraw, so the test
    // yields once before counting calls.
    await new Promise(process.nextTick);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('names an unknown kind "政策说明" and says it cannot be read', async () => {
    renderInApp(<PageStack home={() => <Home kind="refunds" closed={jest.fn()} />} />);
    fireEvent.press(await screen.findByText('打开'));
    expect(await screen.findByText('政策说明')).toBeTruthy();
    expect(await screen.findByText('无法读取说明，请稍后重试')).toBeTruthy();
  });
});
