/** Colours shared by the inputs of the application form. */
// Pale enough for the hint colour to keep a 4.5:1 contrast.
export const fieldFill = '#FAFDFF';
export const fieldBorder = '0.5px solid #BCD6EC';
export const hintColor = '#707488';
export const panelBlue = '#E2F4FD';
