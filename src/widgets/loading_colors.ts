/** The grey of the preview's loading dots. */
export const previewDotsColor = '#9E9E9E';
