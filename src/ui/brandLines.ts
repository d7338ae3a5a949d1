/** The lender's promise, under the status explanation and on the confirmation card. */
export const SAFE_LENDING_LINE = 'Préstamos seguros y confiables';
