// Finds the browser once per run (unpacking the packaged one if need be), names it in one line,
// and hands it to every test file.
import type { TestProject } from 'vitest/node';
import { describeChromium, locateChromium, type FoundChromium } from '../../scripts/chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    chromium: FoundChromium;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  const found = await locateChromium();
  console.log(describeChromium(found));
  project.provide('chromium', found);
}
