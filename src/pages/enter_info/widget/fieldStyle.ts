/** Colours shared by the inputs of the application form. */
export const fieldFill = '#F2F9FE';
export const fieldBorder = '0.5px solid #BCD6EC';
export const hintColor = '#707488';
export const panelBlue = '#E2F4FD';
