/*
 * Renders `AppPhoto` with data URLs, an unknown asset name and network addresses, and inspects the
 * props handed to expo-image's `Image`. No test waits for a real load: a failure is fired by hand
 * on the image element. The cases cover which sources become a picture, when the source object
 * keeps its identity, how a retry changes it, and what screen readers are told.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { renderInApp } from '../../../test/render-in-app';
import { AppPhoto } from './app-photo';

// The first bytes of a PNG file, in Base64.
const PNG = 'iVBORw0KGgoAAAANSUhEUg==';

/**
 * Null when no `Image` is rendered, which is how the tests tell a placeholder from a picture.
 */
function shownPicture() {
  return screen.UNSAFE_queryByType(Image);
}

describe('AppPhoto', () => {
  it('reads a data URL after its last comma and labels it by its bytes', () => {
    // Two commas and a wrong type on purpose: the text up to the last comma is dropped, and the
    // declared jpeg becomes png.
    renderInApp(<AppPhoto source={`data:image/jpeg;base64,AAAA,${PNG}`} height={40} width={40} />);
    expect(shownPicture()?.props.source).toEqual({ uri: `data:image/png;base64,${PNG}` });
  });

  it('reads a picture of several megabytes', () => {
    // A screenshot of 8 MB, as the screenshot import accepts it.
    const large = PNG.slice(0, 20) + 'A'.repeat(4 * Math.ceil((8 * 1_048_576) / 3) - 20);
    // The text is 4 × 2,796,203 = 11,184,812 characters long, a multiple of four, so it needs no
    // padding.
    renderInApp(<AppPhoto source={`data:image/png;base64,${large}`} height={40} />);
    expect(shownPicture()?.props.source).toEqual({ uri: `data:image/png;base64,${large}` });
  });

  // Each row must end in the placeholder without an `Image` being mounted. The shortened row keeps
  // 21 characters, which is not a multiple of four.
  it.each([
    ['empty', ''],
    ['Base64 cut short', 'data:image/png;base64,iVBORw0KGgoAAAANSUhEU'],
    ['padding inside the text', 'data:image/png;base64,iVBO=w0KGgoAAAANSUhEUg=='],
    ['invalid Base64', 'data:image/png;base64,%%%not-base64'],
    ['bytes that are no picture', 'data:image/png;base64,aGVsbG8gd29ybGQ='],
    ['an asset the app lacks', 'assets/none.png'],
  ])('shows the placeholder for %s', (_, source) => {
    renderInApp(<AppPhoto source={source} height={40} />);
    expect(screen.getByTestId('photo-placeholder')).toBeTruthy();
    expect(shownPicture()).toBeNull();
  });

  it('keeps the same source object across renders with equal headers', () => {
    const { rerender } = renderInApp(<AppPhoto source="https://example.com/a.jpg" headers={{ Authorization: 'Bearer t' }} />);
    const first = shownPicture()?.props.source;
    rerender(<AppPhoto source="https://example.com/a.jpg" headers={{ Authorization: 'Bearer t' }} />);
    // `toBe` compares identity: the second render passes a new but equal headers object, and the
    // memo is keyed by the headers' text, so the source must not be rebuilt.
    expect(shownPicture()?.props.source).toBe(first);
    expect(first).toMatchObject({ uri: 'https://example.com/a.jpg', headers: { Authorization: 'Bearer t' } });
  });

  it('offers a retry after a failed network picture and loads it afresh', () => {
    const onError = jest.fn();
    renderInApp(<AppPhoto source="https://example.com/a.jpg" height={80} onError={onError} />);
    const before = shownPicture()?.props.source.cacheKey;
    // Marks the current identity as failed, which swaps the image for the retry button.
    fireEvent(shownPicture()!, 'error', { error: 'HTTP 500' });
    expect(onError).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('图片未加载，重试'));
    const after = shownPicture()?.props.source;
    expect(after.uri).toBe('https://example.com/a.jpg');
    // The key is the source plus the retry count, so it goes from ending in ":0" to ":1" while the
    // address stays the same.
    expect(after.cacheKey).not.toBe(before);
  });

  it('tells screen readers what the picture shows, also while it is a placeholder', () => {
    const { rerender } = renderInApp(<AppPhoto source={`data:image/png;base64,${PNG}`} accessibilityLabel="静安两居 封面" />);
    expect(shownPicture()?.props.accessibilityLabel).toBe('静安两居 封面');
    expect(screen.getByLabelText('静安两居 封面')).toBeTruthy();
    // An empty source leaves no picture, so the label has to move to the placeholder, which takes
    // the image role.
    rerender(<AppPhoto source="" accessibilityLabel="静安两居 封面" />);
    expect(screen.getByRole('image', { name: '静安两居 封面' }).props.testID).toBe('photo-placeholder');
  });
});
