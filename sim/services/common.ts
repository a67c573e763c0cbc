// "Common": event channel, app information, language table, settings, logs,
// sounds, Bluetooth state, other apps, screenshots and the app's end.
import { languageTable } from '../data';
import type { ServiceOps, SimContext } from '../phone';
import { runtimeConfig } from '../state';
import { isRecord } from '../types';
import type { CommonFailure } from '../options';

/**
 * The fragment is cut off but the query stays: page.html?x=1#menu gives page.html?x=1. Without a
 * location the relative name index.html stands in.
 */
function startUri(): string {
  if (typeof location === 'undefined') return 'index.html';
  const url = new URL(location.href);
  url.hash = '';
  return url.href;
}

/** What the phone says when a test has one of these fail. */
const FAILURE_TEXT: Record<CommonFailure, string> = {
  checkSshotDir: 'The screenshot folder cannot be read.',
  clearSshotDir: 'The stored screenshots could not be deleted.',
  takeSshot: 'The screenshot could not be stored: the storage is full.',
  deleteUIFiles: 'The user files could not be deleted: a file is in use.',
};

/**
 * The handlers share one state object and read its fields at each call, so a config replaced by
 * deleteUIFiles is what the next readConfig copies.
 */
export function commonService(ctx: SimContext): ServiceOps {
  const s = ctx.state;
  // Answers through `fail` itself when the options name this call, and returns true. The caller
  // must then stop before it changes state or calls `ok`, or one call would get two answers.
  const failing = (name: CommonFailure, fail: (value?: unknown) => void): boolean => {
    if (!ctx.options.commonFailures.includes(name)) return false;
    fail(FAILURE_TEXT[name]);
    return true;
  };
  return {
    setVMCallback: {
      raw: true,
      // Anything but a function clears the channel.
      run: (_args, channel) => ctx.setChannel(typeof channel === 'function' ? channel : null),
    },
    setViewStyle: { run: () => void s.viewStyled++ },
    getAppInfo: {
      run: (_a, ok) =>
        ok({
          versionName: '3.1.0-sim',
          packageName: 'com.brimvale.diag',
          versionCode: 310,
          isSystemApp: false,
          buildVerSdk: 28,
          startUri: startUri(),
        }),
    },
    getLangTable: { run: (_a, ok) => ok(languageTable()) },
    readConfig: { run: (_a, ok) => ok({ ...s.config }) },
    saveConfig: {
      // A shallow merge: keys missing from `changed` keep their value, while a nested object is
      // replaced whole. A value that is no record changes nothing.
      run: ([changed]) => {
        if (isRecord(changed)) Object.assign(s.config, changed);
      },
    },
    debugLog: { run: ([tag, text]) => void s.logs.push({ tag: String(tag), text: String(text) }) },
    playSound: { run: ([id]) => void s.sounds.push(id) },
    checkBTEnabled: { run: (_a, ok, fail) => (s.btEnabled ? ok() : fail('Bluetooth is turned off.')) },
    launchApp: {
      run: ([id, extra], ok, fail) => {
        const app = s.installedApps.find((a) => a.id === id);
        if (!app) return fail(`No app with the package id ${String(id)} is installed.`);
        // The key `extra` is left out when none was passed, so an entry is then just the id; a
        // null is kept. An unknown id has already failed above and leaves no entry.
        s.launched.push(extra === undefined ? { id: app.id } : { id: app.id, extra });
        ok();
      },
    },
    intent: { run: ([action]) => void s.intents.push(String(action)) },
    getPackages: { run: (_a, ok) => ok({ USER: s.installedApps.map((a) => ({ ...a })) }) },
    checkSshotDir: {
      run: (_a, ok, fail) => {
        if (!failing('checkSshotDir', fail)) ok({ count: s.screenshots });
      },
    },
    clearSshotDir: {
      run: (_a, ok, fail) => {
        if (failing('clearSshotDir', fail)) return;
        s.screenshots = 0;
        ok();
      },
    },
    takeSshot: {
      run: (_a, ok, fail) => {
        if (failing('takeSshot', fail)) return;
        // Only a count is kept; report job 3 draws that many pictures from it.
        s.screenshots++;
        ok();
      },
    },
    deleteUIFiles: {
      run: (_a, ok, fail) => {
        if (failing('deleteUIFiles', fail)) return;
        // The settings are rebuilt, not merged, so everything saveConfig added is gone afterwards.
        s.config = runtimeConfig(ctx.options.net);
        s.screenshots = 0;
        ok();
      },
    },
    freeSrc: { run: () => void (s.resourcesFreed = true) },
    destroyApp: { run: () => void (s.destroyed = true) },
  };
}
