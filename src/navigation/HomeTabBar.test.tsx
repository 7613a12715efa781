import 'react-native-gesture-handler/jestSetup';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { HomeTabBar, type HomeTabBarStyle } from './HomeTabBar';
import { tabAfterKey } from './rowKeys';

type Params = { One: undefined; Two: undefined; Three: undefined };
const Tabs = createMaterialTopTabNavigator<Params>();

const look: HomeTabBarStyle = {
  backgroundColor: 'gold',
  tintColor: 'white',
  inactiveOpacity: 0.5,
  pressColor: 'white',
  height: 72,
};

function Body({ name }: { name: string }) {
  return <Text>{`body of ${name}`}</Text>;
}

async function renderTabs(blockThree = false) {
  render(
    <NavigationContainer>
      <Tabs.Navigator
        initialRouteName="Two"
        initialLayout={{ width: 400, height: 600 }}
        tabBar={(props) => <HomeTabBar {...props} look={look} />}
      >
        {(['One', 'Two', 'Three'] as const).map((name) => (
          <Tabs.Screen
            key={name}
            name={name}
            options={{ tabBarButtonTestID: `tab-${name}` }}
            listeners={
              name === 'Three' && blockThree
                ? { tabPress: (event) => event.preventDefault() }
                : undefined
            }
          >
            {() => <Body name={name} />}
          </Tabs.Screen>
        ))}
      </Tabs.Navigator>
    </NavigationContainer>,
  );
  // Let the pager's scene set-up timers run inside act.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const selected = (name: string) =>
  screen.getByTestId(`tab-${name}`).props.accessibilityState?.selected ??
  screen.getByTestId(`tab-${name}`).props['aria-selected'];

describe('HomeTabBar', () => {
  it('marks the initial tab selected and a tapped tab becomes the selection', async () => {
    await renderTabs();
    expect(selected('Two')).toBe(true);
    expect(selected('One')).toBe(false);
    expect(screen.getByText('Three')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-One'));
    expect(selected('One')).toBe(true);
    expect(selected('Two')).toBe(false);

    // The buttons keep their handlers across renders; each press still sees the
    // selection as it is now, so going back to the first tab works too.
    fireEvent.press(screen.getByTestId('tab-Two'));
    expect(selected('Two')).toBe(true);
    expect(selected('One')).toBe(false);
  });

  it('is one Tab stop, the selected tab, and names each tab without its icon', async () => {
    await renderTabs();
    const stops = () =>
      (['One', 'Two', 'Three'] as const).filter(
        (name) => screen.getByTestId(`tab-${name}`).props.tabIndex !== -1,
      );
    expect(stops()).toEqual(['Two']);
    expect(screen.getByRole('tab', { name: 'Three', selected: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('tab-Three'));
    expect(stops()).toEqual(['Three']);
  });

  it.each([
    [1, 'previous', 0],
    [0, 'previous', 0],
    [1, 'next', 2],
    [5, 'next', 5],
    [3, 'first', 0],
    [1, 'last', 5],
  ] as const)('from tab %d, the %s key goes to tab %d of 6', (from, key, to) => {
    expect(tabAfterKey(from, 6, key)).toBe(to);
  });

  it('a tab press that a listener prevents leaves the selection alone', async () => {
    await renderTabs(true);
    fireEvent.press(screen.getByTestId('tab-Three'));
    expect(selected('Two')).toBe(true);
    expect(selected('Three')).toBe(false);
  });
});
