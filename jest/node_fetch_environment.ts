// The test environment: the preset's React Native one, with Node's own fetch put
// back once the preset's set-up has replaced it with a stub that reaches no
// server. Tests that fetch talk to servers of their own on 127.0.0.1. The
// timers a test file leaves running end with it.
import type { EnvironmentContext, JestEnvironmentConfig } from '@jest/environment';
import type { Circus } from '@jest/types';
import type NodeEnvironment from 'jest-environment-node';
import { createRequire } from 'node:module';
import { trackTimers, type TestFileTimers } from './test_file_timers';

/** The preset names its environment by path, so it is loaded by that path. */
const loadModule = createRequire(__filename);
const PresetEnvironment: typeof NodeEnvironment = loadModule(loadModule('jest-expo/jest-preset').testEnvironment);

export default class NodeFetchEnvironment extends PresetEnvironment {
  private readonly timers: TestFileTimers;

  constructor(config: JestEnvironmentConfig, context: EnvironmentContext) {
    super(config, context);
    this.timers = trackTimers(this.global as unknown as typeof globalThis);
  }

  async teardown(): Promise<void> {
    this.timers.clearAll();
    await super.teardown();
  }

  handleTestEvent(event: Circus.Event): void {
    // "setup" comes after the set-up files and before the test file is loaded.
    if (event.name !== 'setup') return;
    Object.defineProperty(this.global, 'fetch', { value: fetch, writable: true, configurable: true, enumerable: true });
  }
}
