/**
 * Redirects one request may follow before it fails. Five is what the catalogue site and its
 * archive hosts need with room to spare, while a redirect loop still ends quickly.
 */
export const MAX_REDIRECTS = 5;

/**
 * The most bytes a catalogue page's body may take, counted as received once any gzip is undone
 * (and before they are read as text). A listing page is about 200 KB; 8 MiB is forty times that,
 * and a broken or hostile answer (a small gzip body that inflates to gigabytes) fails long before
 * it can take the phone's memory.
 */
export const MAX_PAGE_BODY_BYTES = 8 * 1024 * 1024;
