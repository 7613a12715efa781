/*
 * Runs the undo hook and its bar together in a small harness, on fake timers. The harness passes
 * the hook's offer function out, so a test can make offers as a screen would and then watch the
 * bar.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { kUndoMs, UndoBar, useUndoOffer } from './UndoBar';

function Harness({ onOffer }: { onOffer: (offer: (m: string, u: () => void) => void) => void }) {
  const { offer, offerUndo, takeBack } = useUndoOffer();
  onOffer(offerUndo);
  return <UndoBar offer={offer} takeBack={takeBack} />;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the undo offer', () => {
  function setUp() {
    let offer!: (m: string, u: () => void) => void;
    render(<Harness onOffer={(o) => (offer = o)} />);
    return (message: string, undo: () => void) => act(() => offer(message, undo));
  }

  it('lasts five seconds, and a newer offer replaces the older one', () => {
    const offer = setUp();
    const first = jest.fn();
    const second = jest.fn();
    offer('first', first);
    act(() => jest.advanceTimersByTime(kUndoMs - 1000));
    offer('second', second);
    // 8999 ms after the first offer, well past its own 5000, the bar is still up: replacing an
    // offer also cancels its timer.
    act(() => jest.advanceTimersByTime(kUndoMs - 1));
    expect(screen.getByTestId('undo-bar')).toHaveTextContent(/second/);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('undo-bar')).toBeNull();
    // Running out of time only drops an offer; its undo is not run.
    expect(first).not.toHaveBeenCalled();
    expect(second).not.toHaveBeenCalled();
  });

  it('takes the change back once, however quickly UNDO is pressed twice', () => {
    const offer = setUp();
    const undo = jest.fn();
    offer('done', undo);
    // Looked up once and kept, since the first press removes the bar.
    const button = screen.getByRole('button', { name: 'Undo' });
    fireEvent.press(button);
    fireEvent.press(button);
    expect(undo).toHaveBeenCalledTimes(1);
  });
});
