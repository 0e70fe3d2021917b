import { ChangeNotifier } from '../core/state/change_notifier';
import type { FilePicker, FontRegistry, Storage } from '../platform/types';

export interface CustomTextServices {
  picker: FilePicker;
  fonts: FontRegistry;
  storage: Storage;
}

/** The font file picked for the custom text preview, and the preview's text and size. */
export class CustomTextProvider extends ChangeNotifier {
  fontFamily: string | null = null;
  fontFileName: string | null = null;
  fontSize = 30.0;

  constructor(private readonly _services: CustomTextServices) {
    super();
  }
}
