// Phones: the new-episodes check as a background task (expo-background-task). The
// system decides when it runs (Android's WorkManager, iOS's BGTaskScheduler); the app
// only asks for at most one run every 15 minutes, the least either system allows,
// and the check's own 6-hour spacing decides what is asked for.
//
// The task may run in a JavaScript context of its own while the app is open; both
// write through the store's edits on one SQLite database.
import * as BackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';
import { API } from '../catalogue/API';
import { siteBases } from '../catalogue/siteBases';
import { getStore } from '../library';
import { countEpisodesBy } from '../library/newEpisodesCheck';
import { followSite } from '../library/site';
import { syncInBackground } from '../sync/appSync';
import { runBackgroundCheck } from './backgroundRun';
import { notifier } from './notifier';

export const kBackgroundCheckTask = 'quorvane-new-episodes';
const kMinimumIntervalMinutes = 15;

// Defined when the bundle loads, as the task manager requires: a run in the
// background starts the bundle without any screen.
// A run may start the bundle without the app's start-up, so the task follows the
// stored catalogue address itself (once a context) before its first request.
let following: Promise<void> | null = null;

TaskManager.defineTask(kBackgroundCheckTask, async () => {
  try {
    following ??= followSite(getStore());
    await following;
    const saved = await runBackgroundCheck({
      store: getStore(),
      notifier,
      siteBase: siteBases().site,
      now: () => Date.now(),
      // By the id kept with each count: the list alone, no title page.
      getEpisodes: countEpisodesBy(API),
    });
    // The library's sync with its folder, when one is set; a failure is kept for Settings.
    await syncInBackground().catch(() => undefined);
    return saved
      ? BackgroundTask.BackgroundTaskResult.Success
      : BackgroundTask.BackgroundTaskResult.Failed;
  } catch {
    return BackgroundTask.BackgroundTaskResult.Failed;
  }
});

/** Registers the task once; a system that allows no background work is left alone. */
export async function registerBackgroundChecks(): Promise<void> {
  try {
    const status = await BackgroundTask.getStatusAsync();
    if (status !== BackgroundTask.BackgroundTaskStatus.Available) return;
    if (await TaskManager.isTaskRegisteredAsync(kBackgroundCheckTask)) return;
    await BackgroundTask.registerTaskAsync(kBackgroundCheckTask, {
      minimumInterval: kMinimumIntervalMinutes,
    });
  } catch {
    // No background checks on this device; the app still checks while it is open.
  }
}
