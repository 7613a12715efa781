/*
 * Renders the native player page with its web view, request filter, platform check and orientation
 * lock mocked, then checks what it asks of each. A test sets the mutable mock boxes first, calls
 * `open`, and drives the page through the web view props the mock captured last, as the platform
 * would by calling those handlers. Layout and the hardware back have no real source here, so
 * `layOut` and `hardwareBack` play them. The boxes are shared by all tests, and `beforeEach` puts
 * them back to a page that needs no filter.
 */
import { DarkTheme, ThemeProvider } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import type { ComponentProps } from 'react';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { WebView as RealWebView } from 'react-native-webview';
import { ad_host_fragments, kDemoPlayerHost, playerHosts } from '../config';
import type { RootScreenProps } from '../navigation/types';
import { WebViewPage } from './WebViewPage';

// The web view and the orientation lock are platform modules: stand-ins record what
// the screen asks of them.
type WebViewProps = ComponentProps<typeof RealWebView>;
/**
 * Overwritten on every render, so tests read the newest props; a handler taken from an older
 * object belongs to an older render. Jest lifts `jest.mock` calls above the imports and lets their
 * factories use outer variables only when the name starts with `mock`.
 */
const mockWebView: { props: WebViewProps | null } = { props: null };
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: WebViewProps) => {
      mockWebView.props = props;
      return <View testID={props.testID} />;
    },
  };
});

jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2, LANDSCAPE: 5 },
  lockAsync: jest.fn(() => Promise.resolve()),
}));

const mockFilter: { current: { attach: jest.Mock } | null } = { current: null };
// A getter, so the page sees whatever the running test put in `mockFilter`; a plain property would
// fix the value when the module is first loaded.
jest.mock('../../modules/quorvane-request-filter', () => ({
  get requestFilter() {
    return mockFilter.current;
  },
}));

// Any non-null tag will do: with null the page reports failure without calling `attach`, and the
// filter tests would never reach their mock.
jest.mock('./nativeTag', () => ({ nativeTagOf: () => 41 }));

const mockAndroid = { current: false };
jest.mock('./filterRequired', () => ({ filterRequired: () => mockAndroid.current }));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
const { OrientationLock } = ScreenOrientation;
const playerUrl = `https://${kDemoPlayerHost}:8462/play/abc?server=1`;
const metrics = {
  frame: { x: 0, y: 0, width: 800, height: 400 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * `direct`, `anime` and `episode` are left out of the params, so the page opens as a plain address
 * with `direct` false.
 */
function open(url = playerUrl) {
  const navigation = { goBack: jest.fn() };
  const props = {
    navigation,
    route: { params: { url } },
  } as unknown as RootScreenProps<'WebViewPage'>;
  const view = render(
    <ThemeProvider value={DarkTheme}>
      <SafeAreaProvider initialMetrics={metrics}>
        <WebViewPage {...props} />
      </SafeAreaProvider>
    </ThemeProvider>,
  );
  return { navigation, view };
}

/**
 * Asks the handler of the latest render, as the web view does before a navigation. The answer
 * changes state: the first call on a web view uses up its first-load exemption, so the order of
 * calls within a test matters.
 */
function decide(url: string): boolean | undefined {
  return mockWebView.props?.onShouldStartLoadWithRequest?.({ url } as never);
}

type BackListener = Parameters<typeof BackHandler.addEventListener>[1];
let backHandlers: BackListener[];
beforeEach(() => {
  mockWebView.props = null;
  mockFilter.current = null;
  mockAndroid.current = false;
  // `mockReset` also drops a queued one-time rejection, which `mockClear` would leave for the next
  // test; it removes the implementation too, so the resolved promise is set again.
  lockAsync.mockReset().mockResolvedValue(undefined);
  backHandlers = [];
  // Keeps the listeners in order of registration, which `hardwareBack` needs to ask the newest
  // first.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => backHandlers.splice(backHandlers.indexOf(handler), 1) };
  });
});

describe('WebViewPage', () => {
  it('locks landscape and loads the url with itself as Referer, windows and files shut', () => {
    open();
    expect(lockAsync.mock.calls).toEqual([[OrientationLock.LANDSCAPE]]);
    const props = mockWebView.props!;
    expect(props.source).toEqual({ uri: playerUrl, headers: { Referer: playerUrl } });
    expect(props).toMatchObject({
      // Anything outside the library's default origins would otherwise be handed to
      // the system and opened outside the app.
      originWhitelist: ['*'],
      setSupportMultipleWindows: false,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
  });

  it.each([
    ['the button twice', (press: () => void) => (press(), press())],
    ['the hardware back, then the button', (press: () => void) => (hardwareBack(), press())],
  ])('closes once and allows portrait again: %s', (_label, act2) => {
    const { navigation } = open();
    // Forgets the LANDSCAPE lock made on opening, so the count below covers closing alone.
    lockAsync.mockClear();
    act2(() => fireEvent.press(screen.getByTestId('player-back')));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(lockAsync.mock.calls).toEqual([[OrientationLock.PORTRAIT]]);
  });

  it('takes the hardware back for itself, so the stack does not pop a second time', () => {
    open();
    expect(hardwareBack()).toBe(true);
  });

  it('falls back to upright portrait where both portraits are refused', async () => {
    const { navigation } = open();
    lockAsync.mockClear().mockRejectedValueOnce(new Error('unsupported'));
    fireEvent.press(screen.getByTestId('player-back'));
    // Lets the rejected promise settle, since the second lock is only requested after the first is
    // refused.
    await act(async () => {});
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(lockAsync.mock.calls).toEqual([
      [OrientationLock.PORTRAIT],
      [OrientationLock.PORTRAIT_UP],
    ]);
  });

  it('allows portrait when it goes away without back, but not twice after back', () => {
    const first = open();
    lockAsync.mockClear();
    first.view.unmount();
    expect(lockAsync.mock.calls).toEqual([[OrientationLock.PORTRAIT]]);

    const second = open();
    fireEvent.press(screen.getByTestId('player-back'));
    // Cleared after the press, so a lock counted here could only come from the unmount.
    lockAsync.mockClear();
    second.view.unmount();
    expect(lockAsync).not.toHaveBeenCalled();
  });

  it.each([
    [`https://${kDemoPlayerHost}:8462/play/other`, true],
    [`https://${kDemoPlayerHost}:8462/away.html`, false],
    [`https://evil.example/?next=${kDemoPlayerHost}/play/`, false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
  ])('decides a navigation to %s: %s, logging it', (url, allowed) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    open();
    decide(playerUrl); // the first load, as iOS reports it
    expect(decide(url)).toBe(allowed);
    expect(log).toHaveBeenLastCalledWith('CLICKED ::::' + url);
    log.mockRestore();
  });

  it('shows the spinner over the web view until the player page has loaded', () => {
    open();
    expect(screen.getByTestId('player-loading')).toBeTruthy();
    act(() => mockWebView.props!.onLoadEnd!({ nativeEvent: { url: playerUrl } } as never));
    expect(screen.queryByTestId('player-loading')).toBeNull();
  });

  it('lets the first load of an untrusted url through, then holds it to the rule', () => {
    // Must be a host outside the player hosts: a trusted address would be allowed both times and
    // could not show that the exemption is spent after one request.
    const untrusted = 'https://mirror.example/embed/1';
    jest.spyOn(console, 'log').mockImplementation(() => {});
    open(untrusted);
    expect(decide(untrusted)).toBe(true);
    expect(decide(untrusted)).toBe(false);
    jest.mocked(console.log).mockRestore();
  });

  it('loads nothing until the guard is on the web view, then the url', async () => {
    let attached!: (ok: boolean) => void;
    mockAndroid.current = true;
    // The promise stays pending until the test calls `attached`, which leaves time to look at the
    // page between attaching and the answer.
    mockFilter.current = { attach: jest.fn(() => new Promise((resolve) => (attached = resolve))) };
    open();
    // Attaching starts from the host view's layout event, which the test renderer does not send by
    // itself.
    layOut();
    expect(mockWebView.props!.source).toEqual({ uri: 'about:blank' });
    expect(mockFilter.current.attach).toHaveBeenCalledTimes(1);
    // The fifth argument is the development flag, left out of the comparison.
    expect(mockFilter.current.attach.mock.calls[0].slice(0, 4)).toEqual([
      41,
      playerUrl,
      playerHosts,
      ad_host_fragments,
    ]);
    await act(async () => attached(true));
    expect(mockWebView.props!.source).toEqual({ uri: playerUrl, headers: { Referer: playerUrl } });
  });

  it.each([
    ['the module is missing on Android', null],
    ['attaching fails', () => Promise.reject(new Error('no web view'))],
    ['no web view was found', () => Promise.resolve(false)],
  ])('never plays unguarded: %s gives GO BACK instead', async (_label, attach) => {
    mockAndroid.current = true;
    mockFilter.current = attach == null ? null : { attach: jest.fn(attach) };
    const { navigation } = open();
    // With no filter module the page fails on its first render and draws no web view, so there is
    // nothing to lay out, and the captured props stay null on the next line.
    if (mockFilter.current != null) await act(async () => layOut());
    expect(mockWebView.props?.source ?? { uri: 'about:blank' }).toEqual({ uri: 'about:blank' });
    expect(screen.getByTestId('player-failure')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'GO BACK' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('plays without a guard where there is none to have (iOS)', () => {
    open();
    expect(mockWebView.props!.source).toEqual({ uri: playerUrl, headers: { Referer: playerUrl } });
    expect(screen.queryByTestId('player-failure')).toBeNull();
  });

  it('lets the first load through as the web view spells it, then holds it to the rule', () => {
    const untrusted = 'https://mirror.example/embed/1?x=1';
    jest.spyOn(console, 'log').mockImplementation(() => {});
    open(untrusted);
    // Upper-case letters in the host and the default port 443 leave the address the same, so this
    // counts as the first load; the original spelling then comes second and is refused.
    expect(decide('https://Mirror.Example:443/embed/1?x=1')).toBe(true);
    expect(decide(untrusted)).toBe(false);
    jest.mocked(console.log).mockRestore();
  });

  it.each([
    ['a load error', 'onError', playerUrl],
    ['an HTTP error status', 'onHttpError', playerUrl],
    ['a load error of a player page it went on to', 'onError', `https://${kDemoPlayerHost}/play/2`],
  ] as const)('shows %s over the player; RETRY loads the same url again', (_l, prop, failed) => {
    const { navigation } = open();
    const first = mockWebView.props!;
    act(() => first[prop]!({ nativeEvent: { url: failed } } as never));
    expect(screen.getByTestId('player-failure')).toBeTruthy();
    // RETRY raises the attempt number, which is the web view's key, so React mounts a new one with
    // its first-load flag set again.
    fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    expect(screen.queryByTestId('player-failure')).toBeNull();
    expect(mockWebView.props).not.toBe(first);
    expect(mockWebView.props!.source).toEqual({ uri: playerUrl, headers: { Referer: playerUrl } });
    // A fresh web view: its first load is exempt again.
    expect(decide(playerUrl)).toBe(true);
    expect(navigation.goBack).not.toHaveBeenCalled();
  });

  it('keeps the back button working over a failure, and ignores errors of refused pages', () => {
    const { navigation } = open();
    // A failing address that is not the player's own must leave the player showing.
    act(() =>
      mockWebView.props!.onError!({ nativeEvent: { url: 'https://evil.example/' } } as never),
    );
    expect(screen.queryByTestId('player-failure')).toBeNull();
    act(() => mockWebView.props!.onError!({ nativeEvent: { url: playerUrl } } as never));
    fireEvent.press(screen.getByTestId('player-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

function layOut() {
  // The event goes to the nearest ancestor with a layout handler, the view that attaches the
  // filter; the size itself is not used.
  fireEvent(screen.getByTestId('player-webview').parent!, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 800, height: 400 } },
  });
}

function hardwareBack(): boolean | null | undefined {
  // The most recent listener answers first, as the platform does.
  let answer: boolean | null | undefined = false;
  act(() => {
    // Copied first because `reverse` works in place and a handler may remove itself while running.
    // With listeners A then B, B is asked first, and A only if B does not return true.
    for (const handler of [...backHandlers].reverse()) {
      answer = handler({ type: 'hardwareBackPress', timeStamp: Date.now() });
      if (answer) break;
    }
  });
  return answer;
}
