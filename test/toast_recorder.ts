import { toastController } from '../src/core/toast/toast_controller';

/** Records the text of every toast shown from now on; `stop` ends it and clears the screen. */
export function recordToasts(): { messages: string[]; stop(): void } {
  const messages: string[] = [];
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
