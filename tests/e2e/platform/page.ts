// Test page of the platform browser tests: picks the page's platform as the app does and runs the
// shared contract cases against it on request.
import {
  audioCases, type ContractCase, engagementCases, fileSystemCases, fileTransferCases, httpCases, nativeStoreCases, outsideControlsCases,
  pushCases,
} from '../../../src/platform/contract';
import { choosePlatform } from '../../../src/platform/select';
import type { Platform } from '../../../src/platform/types';

/**
 * Runs a contract case when the test process asks through `window.platformTest`: a table and a
 * case name go in, null or a failure message comes out. The platform is chosen once at load and
 * shared by all cases, so a table's `subject` is built anew for each run, and those over stored
 * data or recorded calls empty them first. Cases must therefore run one at a time. Nothing runs
 * before device-ready.
 */
const platform: Platform = choosePlatform();

const ready = new Promise<void>((resolve) => platform.device.onDeviceReady(resolve));
let readyController: string | null = null;
platform.device.onDeviceReady(() => {
  // Kept as it was at device-ready, because asking later could find a worker that took control
  // afterwards. It stays null when there is no controller or no service worker support.
  readyController = navigator.serviceWorker?.controller?.scriptURL ?? null;
});

async function emptyDataDirectory(p: Platform): Promise<void> {
  const fs = p.files!;
  // Only top-level names are passed, so this relies on `remove` taking a folder's contents along.
  for (const e of await fs.list('')) await fs.remove(e.name);
}

/**
 * `never` lets cases with different subject types share one record; in return the compiler does
 * not check that a subject fits its cases, and `run` has to cast it.
 */
const tables: Record<string, { cases: ContractCase<never>[]; subject: () => Promise<unknown> }> = {
  native: {
    cases: nativeStoreCases as ContractCase<never>[],
    subject: async () => {
      // The assertion is reached only when a case of this table runs, so the page also loads where
      // `native` is null.
      await platform.native!.clear();
      return platform.native;
    },
  },
  files: {
    cases: fileSystemCases as ContractCase<never>[],
    subject: async () => {
      await emptyDataDirectory(platform);
      return platform.files;
    },
  },
  transfer: {
    cases: fileTransferCases as ContractCase<never>[],
    subject: async () => {
      await emptyDataDirectory(platform);
      return { fs: platform.files, transfer: platform.transfer, remote: (name: string) => new URL(`/remote/${name}`, location.href).href };
    },
  },
  audio: {
    cases: audioCases as ContractCase<never>[],
    subject: async () => ({
      audio: platform.audio,
      source: (name: string) => new URL(`/audio/${name}.wav`, location.href).href,
      // Polls until the condition holds or the time is up, then answers with one last look instead
      // of throwing, so a case decides what a miss means.
      async until(cond: () => boolean, ms: number) {
        const end = Date.now() + ms;
        while (!cond() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
        return cond();
      },
    }),
  },
  push: {
    cases: pushCases as ContractCase<never>[],
    subject: async () => {
      const control = window.velmoraDevice!;
      // Emptied in place, not replaced, so the case reads the very array that the control holds.
      control.push!.calls.length = 0;
      return { push: platform.push, calls: control.push!.calls, userId: control.settings.pushUserId ?? null };
    },
  },
  engagement: {
    cases: engagementCases as ContractCase<never>[],
    subject: async () => {
      const control = window.velmoraDevice!;
      control.engagement!.calls.length = 0;
      return { engagement: platform.engagement, calls: control.engagement!.calls };
    },
  },
  outside: {
    cases: outsideControlsCases as ContractCase<never>[],
    subject: async () => {
      const d = window.velmoraDevice!;
      // May be absent; then `phoneCalls` should be judged by the null passed below, and `raise`
      // has no `ring`, `offHook` or `idle`.
      const calls = d.phoneCall;
      return {
        lockScreen: platform.lockScreen, headset: platform.headset, interruptions: platform.audioInterruptions, phoneCalls: platform.phoneCalls ?? null,
        raise: {
          press: (a: string, v?: number) => d.lockScreen.press(a, v),
          refuseNextUpdate: () => d.lockScreen.refuseNextUpdate(),
          // A function, so that a case reads the present value at each call and not the one from
          // when the subject was built.
          shown: () => d.lockScreen.shown,
          plug: () => d.headset.plug(),
          unplug: () => d.headset.unplug(),
          begin: () => d.interruption.begin(),
          end: () => d.interruption.end(),
          ...(calls && { ring: () => calls.ring(), offHook: () => calls.offHook(), idle: () => calls.idle() }),
        },
      };
    },
  },
  http: {
    cases: httpCases as ContractCase<never>[],
    subject: async () => ({ http: platform.http, base: new URL('/http/', location.href).href }),
  },
};

declare global {
  interface Window {
    platformTest: {
      kind: string;
      ready: Promise<void>;
      readyController(): string | null;
      names(table: string): string[];
      run(table: string, name: string): Promise<string | null>;
    };
  }
}

window.platformTest = {
  kind: platform.kind,
  ready,
  readyController: () => readyController,
  names: (table) => tables[table].cases.map((c) => c.name),
  // An unknown case gives a message, while an unknown table rejects.
  async run(table, name) {
    await ready;
    const t = tables[table];
    const c = t.cases.find((x) => x.name === name);
    if (!c) return `no case ${name}`;
    try {
      // The subject is built inside the try, so a failing setup is reported like a failing case.
      await c.run((await t.subject()) as never);
      return null;
    } catch (e) {
      // Rejections that are plain objects, such as those carrying a `code`, are sent as JSON to
      // keep their details.
      return e instanceof Error ? e.message : JSON.stringify(e);
    }
  },
};
