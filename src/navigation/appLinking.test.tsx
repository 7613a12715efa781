import 'react-native-gesture-handler/jestSetup';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import { url_base } from '../config';
import { kLinking } from './appLinking';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

// Each screen names itself and the records it was given.
function Named() {
  const route = useRoute();
  const params = route.params as
    | { anime?: { url: string | null }; episode?: { name: string | null; url: string | null } }
    | undefined;
  return (
    <Text>{`${route.name} ${params?.anime?.url ?? ''} ${params?.episode?.url ?? ''} [${params?.episode?.name ?? ''}]`}</Text>
  );
}

/** Lets the stack finish laying out the screens the link opened. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

function renderLinked() {
  return render(
    <NavigationContainer linking={kLinking}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="HomePage" component={Named} />
        <Stack.Screen name="AnimeDetails" component={Named} />
        <Stack.Screen name="EpisodePage" component={Named} />
        <Stack.Screen name="WebViewPage" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('deep links on phones', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['quorvane://category/tide', `AnimeDetails ${url_base}/category/tide  []`],
    [
      'quorvane://tide-episode-7',
      `EpisodePage ${url_base}/category/tide ${url_base}/tide-episode-7 [ 7]`,
    ],
    ['quorvane://favorites', 'HomePage   []'],
    ['quorvane://somewhere/else', 'HomePage   []'],
  ])('%s opens %s on top', async (url, top) => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue(url);
    renderLinked();
    expect(await screen.findByText(top)).toBeTruthy();
    await settle();
  });

  it('keeps Home and the title page beneath an episode opened by its link', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValue('quorvane://tide-episode-7');
    renderLinked();
    await screen.findByText(/^EpisodePage/);
    await settle();
    const all = screen.getAllByText(/^(HomePage|AnimeDetails|EpisodePage)/, {
      includeHiddenElements: true,
    });
    expect(all.map((node) => String(node.props.children).split(' ')[0])).toEqual([
      'HomePage',
      'AnimeDetails',
      'EpisodePage',
    ]);
  });
});
