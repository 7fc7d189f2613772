/** The colour of the selection's controls and count in the file list headers. */
export const selectionGreen = '#16a34a';
