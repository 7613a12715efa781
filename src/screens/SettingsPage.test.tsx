import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { RootScreenProps } from '../navigation/types';
import { kBuiltInBases, setSiteBases, siteBases } from '../catalogue/siteBases';
import type { SiteCheck } from '../catalogue/siteCheck';
import { memoryBackend, Store } from '../library';
import { followSite, siteKey } from '../library/site';
import { appLibraryServices, LibraryServicesContext } from './library/services';
import { SettingsPage, type CheckSite } from './SettingsPage';

const metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const moved = { site: 'https://moved.example', ajax: 'https://ajax.moved.example' };

/** A check whose answer the test gives when it likes. */
function controlledCheck() {
  const asked: [string, string][] = [];
  let answer: (result: SiteCheck) => void = () => {};
  const check: CheckSite = (site, ajax) => {
    asked.push([site, ajax]);
    return new Promise((resolve) => (answer = resolve));
  };
  return { check, asked, answer: (result: SiteCheck) => act(async () => answer(result)) };
}

function open(check: CheckSite) {
  const store = new Store(memoryBackend());
  // As start-up does: requests follow the stored setting.
  void followSite(store);
  const props = { navigation: { goBack: jest.fn() } } as unknown as RootScreenProps<'SettingsPage'>;
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <LibraryServicesContext.Provider value={{ ...appLibraryServices, store }}>
        <SettingsPage {...props} check={check} />
      </LibraryServicesContext.Provider>
    </SafeAreaProvider>,
  );
  return { store, view };
}

afterEach(() => setSiteBases(kBuiltInBases));

/** The catalogue's part of the screen (the sync folder's has a CHECK AND SAVE of its own). */
const catalogue = () => within(screen.getByTestId('settings-catalogue'));

describe('SettingsPage', () => {
  it('checks what was typed, once while a check runs, and saves only what passed', async () => {
    const { check, asked, answer } = controlledCheck();
    const { store } = open(check);
    expect(screen.getByLabelText('Catalogue address').props.value).toBe(kBuiltInBases.site);

    fireEvent.changeText(screen.getByLabelText('Catalogue address'), moved.site);
    fireEvent.changeText(screen.getByLabelText('AJAX address'), moved.ajax);
    fireEvent.press(catalogue().getByRole('button', { name: 'CHECK AND SAVE' }));
    fireEvent.press(catalogue().getByRole('button', { name: 'CHECKING…' }));
    expect(asked).toEqual([[moved.site, moved.ajax]]);

    await answer({ ok: false, message: 'The catalogue could not be reached.' });
    expect(screen.getByTestId('settings-said').props.children).toBe(
      'The catalogue could not be reached.',
    );
    expect(siteBases()).toEqual(kBuiltInBases);
    expect(store.value(siteKey).value).toBeNull();

    fireEvent.press(catalogue().getByRole('button', { name: 'CHECK AND SAVE' }));
    await answer({ ok: true, bases: moved });
    expect(siteBases()).toEqual(moved);
    expect(screen.getByTestId('settings-said').props.children).toBe(
      'Saved. The catalogue is now read from https://moved.example.',
    );
    expect(store.value(siteKey).value).toMatchObject({ ...moved, earlier: [kBuiltInBases.site] });
  });

  it('drops a check that answers after the screen has closed', async () => {
    const { check, answer } = controlledCheck();
    const { view, store } = open(check);
    fireEvent.press(catalogue().getByRole('button', { name: 'CHECK AND SAVE' }));
    view.unmount();
    await answer({ ok: true, bases: moved });
    expect(siteBases()).toEqual(kBuiltInBases);
    expect(store.value(siteKey).value).toBeNull();
  });
});
