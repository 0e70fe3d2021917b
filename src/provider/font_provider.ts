import type { SiteClient } from '../core/network/site_client';
import { ChangeNotifier } from '../core/state/change_notifier';
import type { FontInfo } from '../model/font_info';
import type { DeviceIntegrity, LinkOpener, Storage } from '../platform/types';

export interface FontProviderServices {
  storage: Storage;
  integrity: DeviceIntegrity;
  links: LinkOpener;
}

/** Everything the app reads from the catalogue site. */
export class FontProvider extends ChangeNotifier {
  isLoading = false;
  searchResults: FontInfo[] = [];
  fonts: FontInfo[] = [];
  isLoadingMore = false;
  characterMapUrl = '';
  downloadUrl = '';
  deviceCompromised = false;

  constructor(
    readonly client: SiteClient,
    private readonly _services: FontProviderServices,
  ) {
    super();
  }
}
