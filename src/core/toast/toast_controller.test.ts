import { TOAST_DURATION_MS, ToastController } from './toast_controller';

describe('the toast notice on screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('a new notice replaces the one on screen and leaves a single timer running', () => {
    const toasts = new ToastController();
    const seen: (string | null)[] = [];
    toasts.addListener(() => seen.push(toasts.current?.message ?? null));
    toasts.show('Downloading…');
    jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
    toasts.show('Downloaded!');
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(toasts.current?.message).toBe('Downloaded!');
    jest.advanceTimersByTime(1);
    expect([toasts.current, seen]).toEqual([null, ['Downloading…', 'Downloaded!', null]]);
  });

  test('cancel clears the notice and leaves no timer behind', () => {
    const toasts = new ToastController();
    toasts.show('one');
    toasts.show('two');
    toasts.cancel();
    expect([toasts.current, jest.getTimerCount()]).toEqual([null, 0]);
  });
});
