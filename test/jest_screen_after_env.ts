import { toastController } from '../src/core/toast/toast_controller';

// A toast left on screen keeps its timer running after the test that showed it.
afterEach(() => toastController.cancel());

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
