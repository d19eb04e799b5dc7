import { act, fireEvent, render } from '@testing-library/react-native';

import { CoverPicture } from './cover_picture.web';

function renderPicture() {
  const onLoad = jest.fn();
  const onError = jest.fn();
  const view = render(
    <CoverPicture
      uri="data:image/png;base64,AA=="
      accessibilityLabel="封面"
      fit="cover"
      alignment="center"
      testID="cover-image"
      onLoad={onLoad}
      onError={onError}
    />,
  );
  const [picture] = view.UNSAFE_root.findAll((node) => node.type === 'img');
  return { picture, onLoad, onError };
}

// The element the browser hands the load event, with a decode that ends when told.
function loadedElement(settle: 'resolve' | 'reject') {
  let finish!: () => void;
  const decoded = new Promise<void>((resolve, reject) => {
    finish = settle === 'resolve' ? resolve : () => reject(new Error('EncodingError'));
  });
  return { event: { currentTarget: { decode: () => decoded } }, finish };
}

it('draws the file into its box with the fit, the place and the alt text', () => {
  const { picture } = renderPicture();
  expect(picture.props).toMatchObject({
    src: 'data:image/png;base64,AA==',
    alt: '封面',
    'data-testid': 'cover-image',
  });
  expect(picture.props.style).toMatchObject({
    position: 'absolute',
    width: '100%',
    height: '100%',
    objectFit: 'cover',
    objectPosition: 'center',
  });
});

// A picture reported before it is decoded would take the placeholder away and leave a
// blank frame; one the browser cannot decode at once still draws (it decodes on paint).
it.each(['resolve', 'reject'] as const)(
  'reports the load only once the decode has ended (%s)',
  async (settle) => {
    const { picture, onLoad } = renderPicture();
    const { event, finish } = loadedElement(settle);
    fireEvent(picture, 'load', event);
    await act(() => Promise.resolve());
    expect(onLoad).not.toHaveBeenCalled();
    await act(async () => finish());
    expect(onLoad).toHaveBeenCalledTimes(1);
  },
);

it('reports a file that does not load as an error', () => {
  const { picture, onLoad, onError } = renderPicture();
  fireEvent(picture, 'error', {});
  expect(onError).toHaveBeenCalledWith(expect.any(String));
  expect(onLoad).not.toHaveBeenCalled();
});
