import { vi } from 'vitest';

// A screen test that renders Ionic components can take several seconds on a
// busy machine (CI runs the build and other suites beside it): 5 s is too tight.
vi.setConfig({ testTimeout: 30_000 });
