/**
 * The lender's promise, under the status explanation and on the confirmation card.
 * It is the brand's English tagline and is shown in English on purpose, marked as
 * English (`SAFE_LENDING_LANG`) so a screen reader says it as such.
 */
export const SAFE_LENDING_LINE = 'Safe and secure lending services';
export const SAFE_LENDING_LANG = 'en';
