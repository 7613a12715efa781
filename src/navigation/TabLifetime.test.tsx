import 'react-native-gesture-handler/jestSetup';
import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Button, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useKeepTabAlive, whileSelected } from './TabLifetime';

const kMetrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Each screen counts its creations, so a test sees whether a return made a new one.
const created: Record<string, number> = {};
function counted(name: string, body?: () => React.ReactElement) {
  return function Counted() {
    useEffect(() => {
      created[name] = (created[name] ?? 0) + 1;
    }, []);
    return body ? body() : <Text>{`${name} body`}</Text>;
  };
}

// Holds on to its tab the way the search screen does while its field has the focus.
function Keeper() {
  const keepAlive = useKeepTabAlive();
  return (
    <>
      <Text>Keeper body</Text>
      <Button title="hold" onPress={() => keepAlive(true)} />
      <Button title="let go" onPress={() => keepAlive(false)} />
    </>
  );
}
const press = (title: string) =>
  fireEvent.press(screen.getByText(title, { includeHiddenElements: true }));

const Tabs = createMaterialTopTabNavigator();
const First = whileSelected(counted('First'));
const Second = whileSelected(counted('Second'));
const Third = whileSelected(counted('Keeper', () => <Keeper />));

function renderTabs() {
  return render(
    <SafeAreaProvider initialMetrics={kMetrics}>
      <NavigationContainer>
        <Tabs.Navigator initialRouteName="First" initialLayout={{ width: 400, height: 800 }}>
          <Tabs.Screen name="First" component={First} />
          <Tabs.Screen name="Second" component={Second} />
          <Tabs.Screen name="Keeper" component={Third} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

beforeEach(() => {
  for (const key of Object.keys(created)) delete created[key];
});

describe('whileSelected', () => {
  it('creates a tab screen only when its tab is selected and creates it anew on each return', () => {
    renderTabs();
    expect(screen.getByText('First body')).toBeTruthy();
    expect(screen.queryByText('Second body', { includeHiddenElements: true })).toBeNull();

    tab('Second');
    expect(screen.queryByText('First body', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('Second body')).toBeTruthy();
    tab('First');
    expect(created).toEqual({ First: 2, Second: 1 });
  });

  it('keeps a screen that asked to be kept until it lets go', () => {
    renderTabs();
    tab('Keeper');
    press('hold');
    tab('First');
    // Still mounted, though the pager hides an unselected page from accessibility.
    expect(screen.getByText('Keeper body', { includeHiddenElements: true })).toBeTruthy();
    tab('Keeper');
    expect(created.Keeper).toBe(1);

    tab('Second');
    press('let go');
    expect(screen.queryByText('Keeper body', { includeHiddenElements: true })).toBeNull();
    tab('Keeper');
    expect(created.Keeper).toBe(2);
  });
});
