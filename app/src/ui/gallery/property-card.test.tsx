/*
 * Renders the card in its two forms and checks what each one shows. Every case builds a record
 * with the `property` helper, draws it through `renderInApp` and reads the result back by text or
 * by role. The full card joins price and unit into one text, while the compact row keeps them
 * apart, so the expected strings differ between the cases.
 */
import { screen, userEvent, within } from '@testing-library/react-native';
import { renderInApp } from '../../../test/render-in-app';
import type { JsonObject } from '../../domain/json';
import { propertyFromJson } from '../../domain/models/property';
import { PropertyCard } from './property-card';

const SERVICE = { publicUrl: (path: string) => new URL(path, 'https://svc.example.cn').toString() };

/**
 * `fields` is spread last, so a case overrides just what it is about: `{ listingType: 'sale' }`
 * leaves the price at 8500 and changes the kind and unit drawn from it.
 */
const property = (fields: JsonObject) =>
  propertyFromJson(
    {
      id: 'p1',
      title: '联洋花园两房',
      layout: '2室1厅1卫',
      area: 89,
      orientation: '南北',
      metro: '9号线 · 芳甸路站',
      price: 8500,
      roomType: 'two',
      checkError: '超时',
      sourceKind: 'manual',
      availabilityStatus: 'unchecked',
      ...fields,
    },
    SERVICE,
  );

describe('PropertyCard', () => {
  it.each([
    ['for sale', 'sale', '二手房', '8500 万'],
    ['to rent', 'rent', '出租', '8500 元/月'],
  ])('names a property %s by its kind and unit', (_, listingType, kind, price) => {
    renderInApp(<PropertyCard property={property({ listingType })} onTap={jest.fn()} />);
    expect(screen.getByText(kind)).toBeTruthy();
    expect(screen.getByText(price)).toBeTruthy();
  });

  it('is one button named by the title, showing the facts, the metro and the first three tags', async () => {
    const onTap = jest.fn();
    renderInApp(<PropertyCard property={property({})} onTap={onTap} />);
    const card = screen.getByRole('button', { name: '联洋花园两房' });
    expect(within(card).getByText('2室1厅1卫 · 89㎡ · 南北')).toBeTruthy();
    expect(within(card).getByText('9号线 · 芳甸路站')).toBeTruthy();
    // `queryByText` gives null instead of throwing, so a failure shows in the array which of the
    // three tags is absent.
    expect(['2室', '检测异常', '人工录入'].map((tag) => within(card).queryByText(tag) !== null)).toEqual([true, true, true]);
    expect(within(card).queryByText('状态待核验')).toBeNull();
    await userEvent.setup().press(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('in the compact row shows two tags, the price with its unit and the choice mark', () => {
    renderInApp(<PropertyCard property={property({ listingType: 'sale' })} onTap={jest.fn()} compact selectable selected />);
    const card = screen.getByRole('button', { name: '联洋花园两房', selected: true });
    // The third tag of the full card is gone here because the compact row cuts the tags at two.
    expect(within(card).queryByText('人工录入')).toBeNull();
    expect(within(card).getByText('8500')).toBeTruthy();
    expect(within(card).getByText('万')).toBeTruthy();
    // The kind label lies over the gallery, which the compact row does not draw.
    expect(within(card).queryByText('二手房')).toBeNull();
  });
});
