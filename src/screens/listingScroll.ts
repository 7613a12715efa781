import { useCallback, useMemo } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { usePullPastEnd } from './listingPull';

/** A paged list's model as the scroll of its list reports to it. */
export interface ScrollReceiver {
  scrolled(offset: number, contentLength: number, visibleLength: number): void;
  pulled(): void;
  contentResized(contentLength: number): void;
}

/**
 * The list handlers that feed a paged list's model: every scroll report, the content's
 * new length, and a pull at the end that changes no position (a web page does not
 * over-scroll, and a drag released at the end may move nothing), which still counts
 * as reaching the end.
 */
export function useScrollReports(model: ScrollReceiver) {
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
      model.scrolled(
        nativeEvent.contentOffset.y,
        nativeEvent.contentSize.height,
        nativeEvent.layoutMeasurement.height,
      ),
    [model],
  );
  const pulled = useCallback(() => model.pulled(), [model]);
  const pullHandlers = usePullPastEnd(pulled);
  const onContentSizeChange = useCallback(
    (_w: number, h: number) => model.contentResized(h),
    [model],
  );
  return useMemo(
    () => ({
      ...pullHandlers,
      onScroll,
      onScrollEndDrag: pulled,
      onContentSizeChange,
      scrollEventThrottle: 16,
    }),
    [pullHandlers, onScroll, pulled, onContentSizeChange],
  );
}
