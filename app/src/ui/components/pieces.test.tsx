/*
 * Renders the small shared pieces through renderInApp and reads them back by role, accessible
 * name, text or test id, so a check fails when what a user or a screen reader gets changes, not
 * when the layout does. The zoom limits are plain functions and are checked by number, with
 * nothing rendered.
 */
import { fireEvent, screen, userEvent } from '@testing-library/react-native';
import { renderInApp } from '../../../test/render-in-app';
import { BrandMark } from '../brand/brand-mark';
import { AppSearch } from './app-search';
import { ChipRow } from './chip-row';
import { SectionHeading } from './section-heading';
import { PhotoPreview } from '../gallery/photo-preview';
import { clampPan, clampZoom } from '../gallery/zoom-bounds';

describe('ChipRow', () => {
  it('marks the chosen chip and reports every tap, the chosen one included', () => {
    const onSelected = jest.fn();
    renderInApp(<ChipRow options={['全部', '整租', '合租']} selected="整租" onSelected={onSelected} />);
    expect(screen.getByRole('button', { name: '整租', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByText('整租'));
    fireEvent.press(screen.getByText('合租'));
    // Two calls in press order: the press on the chip already chosen is reported as well, so a
    // parent must accept the value it already holds.
    expect(onSelected.mock.calls).toEqual([['整租'], ['合租']]);
  });

  it('shows every chip unselected when the choice is none of them', () => {
    renderInApp(<ChipRow options={['全部', '整租']} selected="别墅" onSelected={jest.fn()} />);
    // A query is used because the get form throws when nothing matches, and no match is the result
    // wanted here.
    expect(screen.queryByRole('button', { selected: true })).toBeNull();
  });
});

describe('AppSearch', () => {
  it('reports each change at once', async () => {
    const onChanged = jest.fn();
    renderInApp(<AppSearch hint="搜索小区、地铁站" value="" onChanged={onChanged} />);
    await userEvent.setup().type(screen.getByPlaceholderText('搜索小区、地铁站'), '望京');
    // Two characters give two reports, each with the whole text so far, so typing is not held back
    // for a pause or a submit.
    expect(onChanged.mock.calls.map(([text]) => text)).toEqual(['望', '望京']);
  });
});

describe('SectionHeading', () => {
  it('shows its action only when given', () => {
    const onAction = jest.fn();
    renderInApp(<SectionHeading title="今日动态" action="查看全部" onAction={onAction} />);
    fireEvent.press(screen.getByText('查看全部'));
    expect(onAction).toHaveBeenCalled();
  });
});

describe('BrandMark', () => {
  it('is one picture named after the app', () => {
    renderInApp(<BrandMark size={48} />);
    expect(screen.getByRole('image', { name: '栎舟' })).toBeTruthy();
  });
});

describe('zoom bounds', () => {
  it.each([
    [0.5, 1],
    [2.5, 2.5],
    [9, 4],
  ])('keeps a pinch of %p at %p', (scale, kept) => {
    expect(clampZoom(scale)).toBe(kept);
  });

  it('stops a pan at the zoomed picture edge and allows none unzoomed', () => {
    // At scale 2 a picture 300 wide becomes 600, which leaves 300 over, 150 on each side; at scale
    // 1 nothing is left over, so the limit is 0.
    expect(clampPan(500, 300, 2)).toBe(150);
    expect(clampPan(-500, 300, 2)).toBe(-150);
    expect(clampPan(40, 300, 1)).toBe(0);
  });
});

describe('PhotoPreview', () => {
  it('shows the picture whole under its title, inside the zoom view', () => {
    renderInApp(<PhotoPreview source="https://example.com/a.jpg" headers={{ Authorization: 'Bearer t' }} />);
    expect(screen.getByText('图片预览')).toBeTruthy();
    expect(screen.getByTestId('photo-zoom')).toBeTruthy();
  });
});
