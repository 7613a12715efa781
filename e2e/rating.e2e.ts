// The rating dialog belongs to the phones' stores: in the web build even the seventh
// home screen creation after the minimum date opens nothing and counts nothing.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, suiteStack } from './harness';

// AsyncStorage on the web keeps its keys as they are in localStorage; the app's
// store puts "quorvane." in front of its own, and the prompt "rateMyApp_".
const key = (name: string) => `quorvane.rateMyApp_${name}`;
const kNow = new Date('2026-06-15T10:00:00Z');
const kDay = 86_400_000;

const stack = suiteStack();

test('the seventh creation opens no dialog on the web and leaves the reminder as it was', async () => {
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
  await page.getByTestId('home-page').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(1_500);

  // No store to rate in: no dialog, and the reminder's keys are left as they were.
  assert.equal(await page.getByText('Rate this app').count(), 0);
  const stored = await page.evaluate(
    (keys) => keys.map((k) => localStorage.getItem(k)),
    [key('minimumDate'), key('launches'), key('doNotOpenAgain')],
  );
  assert.deepEqual(stored, [String(kNow.getTime() - kDay), '6', 'false']);
  assert.deepEqual(errors, []);
  await close();
});
