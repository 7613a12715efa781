import { TransportError } from '../catalogue/httpTypes';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { adNetwork, kAdInterstitial } from '../ads';
import { kDarkerColor } from '../components/theme';
import { Anime } from '../catalogue/records/Anime';
import { Episode } from '../catalogue/records/Episode';
import { Server } from '../catalogue/records/Server';
import type { RootScreenProps } from '../navigation/types';
import { API } from '../catalogue/API';
import { EpisodePage } from './EpisodePage';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const anime = new Anime('Star Harbour', 'http://127.0.0.1:8460/category/star-harbour', null);
const episode = new Episode(' 12', 'http://127.0.0.1:8460/star-harbour-episode-12');
const servers = ['Alpha', 'Beta', 'Gamma'].map(
  (name, i) => new Server(name, `https://localhost:8462/play/star-harbour-12-${i}`),
);

/** A server request whose answer the test gives when it likes. */
function controlledServers() {
  const answer: { resolve?: (v: Server[] | null) => void; reject?: (e: Error) => void } = {};
  const calls: string[] = [];
  jest.spyOn(API, 'getServers').mockImplementation(
    () =>
      new Promise((resolve, reject) => {
        calls.push('getServers');
        answer.resolve = resolve;
        answer.reject = reject;
      }),
  );
  return { answer, calls };
}

function open() {
  const navigation = { push: jest.fn(), goBack: jest.fn(), setOptions: jest.fn() };
  const props = {
    navigation,
    route: { params: { anime, episode } },
  } as unknown as RootScreenProps<'EpisodePage'>;
  const tree = () => (
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <EpisodePage {...props} />
      </NavigationContainer>
    </SafeAreaProvider>
  );
  const view = render(tree());
  return { navigation, view, rerender: () => view.rerender(tree()) };
}

afterEach(() => jest.restoreAllMocks());

describe('EpisodePage', () => {
  it('asks for an interstitial, then the servers, and spins until they come', () => {
    const order: string[] = [];
    jest.spyOn(adNetwork, 'show').mockImplementation(async (...args) => {
      order.push(`show ${args.join(',')}`);
      return false;
    });
    jest.spyOn(API, 'getServers').mockImplementation((e) => {
      order.push(`getServers ${e.url}`);
      return new Promise(() => {});
    });
    open();
    expect(order).toEqual([`show ${kAdInterstitial},`, `getServers ${episode.url}`]);
    expect(jest.mocked(adNetwork.show).mock.calls[0]).toEqual([kAdInterstitial, null]);
    expect(screen.getByTestId('loading')).toBeTruthy();
    // The name's leading space is the site's label, not a second space.
    expect(screen.getByTestId('episode-title').props.children).toBe('Episode 12 · Star Harbour');
  });

  it('lists the servers in order with dividers only between them, once', async () => {
    const { answer, calls } = controlledServers();
    const { navigation, rerender } = open();
    await act(async () => answer.resolve!(servers));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getAllByText(/^(Alpha|Beta|Gamma)$/).map((t) => t.props.children)).toEqual([
      'Alpha',
      'Beta',
      'Gamma',
    ]);
    expect(screen.getAllByTestId('server-divider')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('server-row-1'));
    expect(navigation.push).toHaveBeenCalledWith('WebViewPage', { url: servers[1].url });
    // A redraw (as when the player above it closes) neither refetches nor re-asks.
    rerender();
    expect(calls).toHaveLength(1);
  });

  it.each([
    [
      'no list (a status other than 200)',
      (a: ReturnType<typeof controlledServers>['answer']) => a.resolve!(null),
      'The site had a problem.',
    ],
    [
      'a failed request',
      (a: ReturnType<typeof controlledServers>['answer']) => a.reject!(new TransportError('down')),
      'The site could not be reached.',
    ],
  ])(
    'after %s shows the failure; RETRY asks once more, with no second ad',
    async (_l, settle, message) => {
      const show = jest.spyOn(adNetwork, 'show').mockResolvedValue(false);
      const { answer, calls } = controlledServers();
      open();
      await act(async () => settle(answer));
      expect(screen.queryByTestId('loading')).toBeNull();
      expect(screen.getByTestId('servers-failure')).toHaveTextContent(message, { exact: false });

      const retry = screen.getByRole('button', { name: 'RETRY' });
      fireEvent.press(retry);
      fireEvent.press(retry);
      expect(calls).toHaveLength(2);
      expect(screen.getByTestId('loading')).toBeTruthy();
      await act(async () => answer.resolve!(servers));
      expect(screen.getByTestId('server-row-2')).toBeTruthy();
      expect(show).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the veiled background and no rows for an empty list', async () => {
    const { answer } = controlledServers();
    open();
    await act(async () => answer.resolve!([]));
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.queryByTestId('server-row-0')).toBeNull();
    // With no picture the body keeps the screen's darker ground.
    expect(screen.getByTestId('episode-backdrop')).toHaveStyle({ backgroundColor: kDarkerColor });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('no fill'))],
    [
      'throws',
      () => {
        throw new Error('not initialized');
      },
    ],
  ])('loads the servers when the ad network %s', async (_label, show) => {
    jest.spyOn(adNetwork, 'show').mockImplementation(show);
    const { answer } = controlledServers();
    open();
    await act(async () => answer.resolve!(servers));
    expect(screen.getByTestId('server-row-2')).toBeTruthy();
  });

  it('goes back from the bar', () => {
    controlledServers();
    const { navigation } = open();
    fireEvent.press(screen.getByTestId('episode-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
