// The rating dialog in the web build: the seventh home screen creation after the
// minimum date opens it, and "MAYBE LATER" closes it and moves the reminder on.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, shot, suiteStack } from './harness';

// AsyncStorage on the web keeps its keys as they are in localStorage; the app's
// store puts "quorvane." in front of its own, and the prompt "rateMyApp_".
const key = (name: string) => `quorvane.rateMyApp_${name}`;
const kNow = new Date('2026-06-15T10:00:00Z');
const kDay = 86_400_000;

const stack = suiteStack();

test('the seventh creation opens the dialog; "MAYBE LATER" stores the moved date and count', async () => {
  const { page, context, errors, close } = await openApp(stack, {
    width: 400,
    height: 800,
    now: kNow,
  });
  // The device as six earlier creations left it, with the minimum date a day past.
  // Seeded before the app's own scripts run on the next load.
  await context.addInitScript(
    ({ seed }) => {
      if (sessionStorage.getItem('seeded') !== null) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.clear();
      for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
    },
    {
      seed: {
        [key('minimumDate')]: String(kNow.getTime() - kDay),
        [key('launches')]: '6',
        [key('doNotOpenAgain')]: 'false',
      },
    },
  );
  await page.reload({ waitUntil: 'load' });

  const dialog = page.getByRole('alert');
  await dialog.getByText('Rate this app').waitFor({ timeout: 20_000 });
  const message = await dialog.getByText(/^If you like this app/).innerText();
  assert.deepEqual(message.split('\n'), [
    'If you like this app, please take a little bit of your time to review it :( !',
    "It really helps us and it shouldn't take you more than one minute. ♥",
  ]);
  assert.deepEqual(await dialog.getByRole('button').allInnerTexts(), [
    'RATE',
    'MAYBE LATER',
    'NO THANKS',
  ]);
  // Opening counted this creation: the seventh.
  assert.equal(await page.evaluate((k) => localStorage.getItem(k), key('launches')), '7');
  await shot(page, 'rating-dialog-400x800');

  await dialog.getByRole('button', { name: 'MAYBE LATER' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
  const stored = await page.evaluate(
    (keys) => keys.map((k) => localStorage.getItem(k)),
    [key('minimumDate'), key('launches'), key('doNotOpenAgain')],
  );
  assert.deepEqual(stored, [String(kNow.getTime() + 2 * kDay), '0', 'false']);
  await shot(page, 'rating-closed-400x800');
  assert.deepEqual(errors, []);
  await close();
});
