/*
 * Fails the picture once per delay in the shared list and once more, on fake timers, checking the
 * address shown and that the view has been replaced.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { kImageRetryDelaysMs } from './imageRetry';
import { RetryingImage } from './RetryingImage';

/**
 * The rendered view may hold its source as a list or as a single object, so both shapes are read.
 */
const sourceOf = () => {
  const source = screen.getByTestId('pic').props.source;
  return (Array.isArray(source) ? source[0] : source)?.uri;
};

describe('RetryingImage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('asks again after each wait of the shared policy, then keeps the placeholder', () => {
    render(
      <RetryingImage testID="pic" source="http://img/a.jpg" placeholder="http://img/ph.png" />,
    );
    const first = screen.getByTestId('pic');
    for (const delay of kImageRetryDelaysMs) {
      fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: 'reset' } });
      act(() => jest.advanceTimersByTime(delay - 1));
      expect(sourceOf()).toBe('http://img/a.jpg');
      act(() => jest.advanceTimersByTime(1));
      // A fresh view, so the platform asks the host again.
      expect(screen.getByTestId('pic')).not.toBe(first);
    }
    // Every delay is used up by now, so this failure schedules no retry and the placeholder
    // becomes the source itself.
    fireEvent(screen.getByTestId('pic'), 'error', { nativeEvent: { error: 'reset' } });
    act(() => jest.runOnlyPendingTimers());
    expect(sourceOf()).toBe('http://img/ph.png');
  });
});
