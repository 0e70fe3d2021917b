import { lastSegment } from '../core/paths';
import { ChangeNotifier } from '../core/state/change_notifier';
import type { FilePicker, FontRegistry, Storage } from '../platform/types';
import { showToast } from '../utils';

export interface CustomTextServices {
  picker: FilePicker;
  fonts: FontRegistry;
  storage: Storage;
}

export interface TextSelection {
  start: number;
  end: number;
}

/**
 * The text typed for the preview. The text field bound to it writes `text` (and `selection`)
 * directly; its own listeners hear of each change, the holder's do not.
 */
export class TextController extends ChangeNotifier {
  private _text = '';
  private _selection: TextSelection = { start: 0, end: 0 };

  get text(): string {
    return this._text;
  }

  /** A new text puts the caret at its end, as typing does. */
  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this._selection = { start: value.length, end: value.length };
    this.notifyListeners();
  }

  get selection(): TextSelection {
    return this._selection;
  }

  /** Kept within the text. */
  set selection(value: TextSelection) {
    const clamp = (n: number) => Math.max(0, Math.min(this._text.length, Math.trunc(n) || 0));
    const start = clamp(Math.min(value.start, value.end));
    const end = clamp(Math.max(value.start, value.end));
    if (start === this._selection.start && end === this._selection.end) return;
    this._selection = { start, end };
    this.notifyListeners();
  }
}

/** The font files the custom text preview can load: TrueType and OpenType. */
const FONT_EXTENSIONS = ['ttf', 'otf'] as const;
const SMALLEST_SIZE = 30.0;
const SIZE_STEP = 1.0;

/** The font file picked for the custom text preview, and the preview's text and size. */
export class CustomTextProvider extends ChangeNotifier {
  fontFamily: string | null = null;
  fontFileName: string | null = null;
  fontSize = 30.0;
  readonly textController = new TextController();

  constructor(private readonly _services: CustomTextServices) {
    super();
  }

  /**
   * Lets the user pick a font file and starts loading it without waiting. A cancelled pick, a
   * failed picker and a failed load all leave the state as it was, and nothing rejects.
   */
  async pickFontFile(): Promise<void> {
    let path: string | null;
    try {
      path = await this._services.picker.pickFile(FONT_EXTENSIONS);
    } catch {
      return;
    }
    if (path === null) return;
    this.loadFont(path).catch(() => undefined);
  }

  /** Registers the file's font under its path as family; rejects, changing nothing, on failure. */
  async loadFont(path: string): Promise<void> {
    const bytes = await this._services.storage.readFile(path);
    await this._services.fonts.register(path, { path, bytes });
    this.fontFamily = path;
    this.fontFileName = lastSegment(path);
    this.notifyListeners();
  }

  increaseFontSize(): void {
    this.fontSize += SIZE_STEP;
    this.notifyListeners();
  }

  override dispose(): void {
    this.textController.dispose();
    super.dispose();
  }

  decreaseFontSize(): void {
    if (this.fontSize >= SMALLEST_SIZE + SIZE_STEP) this.fontSize -= SIZE_STEP;
    else showToast('Default Size!');
    this.notifyListeners();
  }
}
