import { act, render } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { PosterImage, kPosterRetryDelaysMs } from './PosterImage.web';

// The web poster renders plain DOM elements; the test renderer keeps them as host
// nodes of those names, which is all these checks need.
function pictures(root: ReactTestInstance) {
  return root.findAll((n) => n.type === 'img');
}

function fire(img: ReactTestInstance, event: 'onLoad' | 'onError') {
  act(() => (img.props[event] as () => void)());
}

describe('web poster', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the placeholder as the background and fades the picture in once loaded', () => {
    const { UNSAFE_root } = render(
      <PosterImage uri="https://img.test/a.jpg" placeholder="https://img.test/ph/" fadeMs={250} />,
    );
    const box = UNSAFE_root.findAll((n) => n.type === 'div')[0];
    expect((box.props.style as { backgroundImage: string }).backgroundImage).toBe(
      'url("https://img.test/ph/")',
    );
    const [img] = pictures(UNSAFE_root);
    expect(img.props).toMatchObject({ src: 'https://img.test/a.jpg', loading: 'lazy' });
    expect(img.props.style).toMatchObject({ opacity: 0, transition: 'opacity 250ms linear' });
    fire(img, 'onLoad');
    expect(pictures(UNSAFE_root)[0].props.style).toMatchObject({ opacity: 1 });
  });

  it('tries a failed picture again after each delay, then leaves the placeholder', () => {
    const { UNSAFE_root } = render(
      <PosterImage uri="https://img.test/a.jpg" placeholder="https://img.test/ph/" fadeMs={250} />,
    );
    for (const delay of kPosterRetryDelaysMs) {
      fire(pictures(UNSAFE_root)[0], 'onError');
      expect(pictures(UNSAFE_root)).toHaveLength(0);
      act(() => jest.advanceTimersByTime(delay - 1));
      expect(pictures(UNSAFE_root)).toHaveLength(0);
      act(() => jest.advanceTimersByTime(1));
      expect(pictures(UNSAFE_root)).toHaveLength(1);
    }
    fire(pictures(UNSAFE_root)[0], 'onError');
    act(() => jest.advanceTimersByTime(60_000));
    expect(pictures(UNSAFE_root)).toHaveLength(0);
  });

  it('draws only the placeholder without a picture, and starts over for a new one', () => {
    const { UNSAFE_root, rerender } = render(
      <PosterImage uri={null} placeholder="https://img.test/ph/" fadeMs={250} />,
    );
    expect(pictures(UNSAFE_root)).toHaveLength(0);
    rerender(
      <PosterImage uri="https://img.test/a.jpg" placeholder="https://img.test/ph/" fadeMs={250} />,
    );
    fire(pictures(UNSAFE_root)[0], 'onLoad');
    rerender(
      <PosterImage uri="https://img.test/b.jpg" placeholder="https://img.test/ph/" fadeMs={250} />,
    );
    expect(pictures(UNSAFE_root)[0].props).toMatchObject({ src: 'https://img.test/b.jpg' });
    expect(pictures(UNSAFE_root)[0].props.style).toMatchObject({ opacity: 0 });
  });
});
