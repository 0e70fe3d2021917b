import type { LinkOpener } from '../../src/platform/types';

/** A link opener that records every link it is asked to open. */
export class FakeLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  /** What the opener answers: false as when no app takes the link. */
  constructor(public answer = true) {}
  async openExternal(uri: string): Promise<boolean> {
    this.opened.push(uri);
    return this.answer;
  }
}
