import { toastController } from '../src/core/toast/toast_controller';

/**
 * Records the text of every toast shown from now on, into `messages`; `stop` ends it and clears
 * the screen.
 */
export function recordToasts(messages: string[] = []): { messages: string[]; stop(): void } {
  const record = () => {
    const notice = toastController.current;
    if (notice) messages.push(notice.message);
  };
  toastController.addListener(record);
  return {
    messages,
    stop: () => {
      toastController.removeListener(record);
      toastController.cancel();
    },
  };
}

/**
 * Records the toasts of each test of the file that calls it, from the test's start: the list
 * holds those of the test that runs now.
 */
export function toastsOfEachTest(): string[] {
  const messages: string[] = [];
  let stop = () => {};
  beforeEach(() => {
    messages.length = 0;
    ({ stop } = recordToasts(messages));
  });
  afterEach(() => stop());
  return messages;
}
