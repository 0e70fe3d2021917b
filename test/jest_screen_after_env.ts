import { format } from 'node:util';

import { act } from '@testing-library/react-native';

import { toastController } from '../src/core/toast/toast_controller';

// A toast left on screen keeps its timer running after the test that showed it. This hook runs
// before the testing library unmounts the screens (it is declared first), so the toast host is
// still there to take the change, inside act.
afterEach(() => act(() => toastController.cancel()));

// Under jest, Reanimated steps a running animation on frames of its own (timers of 0) until the
// animation ends, even after its view has unmounted; the drawer's spring takes about a second of
// real time to settle. Once a file's tests are over, no frame matters, so further frames are not
// scheduled: a loop left running would otherwise keep the test worker from exiting.
let testsOver = false;
let requestFrame = globalThis.requestAnimationFrame;
function requestFrameWhileTesting(callback: FrameRequestCallback): number {
  return testsOver ? 0 : requestFrame(callback);
}
Object.defineProperty(globalThis, 'requestAnimationFrame', {
  configurable: true,
  get: () => requestFrameWhileTesting,
  // The libraries' jest setups install their own; each is used while the tests run.
  set: (install: typeof requestAnimationFrame) => {
    requestFrame = install;
  },
});
afterAll(() => {
  testsOver = true;
});

// Notices about the libraries' own use of React Native APIs that are being retired, given once per
// test file: gesture-handler's findNodeHandle under StrictMode and drawer-layout's
// InteractionManager. Nothing in the app can act on them, and each comes with a long stack that
// buried the warnings that matter; every other message still shows.
const LIBRARY_NOTICES = [
  /^findNodeHandle is deprecated in StrictMode\. findNodeHandle was passed an instance of /,
  /^InteractionManager has been deprecated and will be removed in a future release\./,
];
for (const level of ['error', 'warn'] as const) {
  const write = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    // React Native's renderer passes its notices as a format string and its parts.
    const text = format(...args);
    if (!LIBRARY_NOTICES.some((notice) => notice.test(text))) write(...args);
  };
}
