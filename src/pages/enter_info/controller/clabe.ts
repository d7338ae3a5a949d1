/**
 * The CLABE, Mexico's 18-digit interbank account number: a 3-digit bank code, a
 * 3-digit branch (plaza) code, an 11-digit account and one control digit.
 */
export const CLABE_LENGTH = 18;

const WEIGHTS = [3, 7, 1] as const;

/**
 * The control digit of the first 17 digits: each digit times its weight (3, 7, 1,
 * repeated), keeping only the last digit of each product; the control digit brings
 * their sum up to a multiple of 10.
 */
export function clabeControlDigit(first17: string): number {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += (Number(first17[i]) * WEIGHTS[i % 3]!) % 10;
  return (10 - (sum % 10)) % 10;
}

/** True for 18 digits whose last one is the control digit of the others. */
export function isValidClabe(text: string): boolean {
  if (!/^\d{18}$/.test(text)) return false;
  return clabeControlDigit(text.slice(0, 17)) === Number(text[17]);
}

/**
 * Banks by the code that opens their CLABEs: the banks and payment institutions where
 * borrowers keep the accounts a loan is paid into. A code missing here is still a
 * valid CLABE; only the bank's name is not shown.
 */
export const clabeBanks: ReadonlyMap<string, string> = new Map([
  ['002', 'Banamex'],
  ['006', 'Bancomext'],
  ['009', 'Banobras'],
  ['012', 'BBVA México'],
  ['014', 'Santander'],
  ['019', 'Banjército'],
  ['021', 'HSBC'],
  ['030', 'BanBajío'],
  ['036', 'Inbursa'],
  ['042', 'Mifel'],
  ['044', 'Scotiabank'],
  ['058', 'Banregio'],
  ['059', 'Invex'],
  ['062', 'Afirme'],
  ['072', 'Banorte'],
  ['106', 'Bank of America'],
  ['112', 'Monex'],
  ['113', 'Ve por Más'],
  ['127', 'Banco Azteca'],
  ['128', 'Autofin'],
  ['130', 'Compartamos'],
  ['132', 'Multiva'],
  ['133', 'Actinver'],
  ['136', 'Intercam Banco'],
  ['137', 'BanCoppel'],
  ['138', 'ABC Capital'],
  ['140', 'Consubanco'],
  ['143', 'CIBanco'],
  ['145', 'Banco Base'],
  ['147', 'Bankaool'],
  ['148', 'PagaTodo'],
  ['151', 'Dondé Banco'],
  ['152', 'Bancrea'],
  ['156', 'Sabadell'],
  ['166', 'Banco del Bienestar'],
  ['167', 'Hey Banco'],
  ['638', 'Nu México'],
  ['646', 'STP'],
  ['661', 'Klar'],
  ['699', 'Fondeadora'],
  ['710', 'NVIO'],
  ['721', 'albo'],
  ['722', 'Mercado Pago'],
  ['723', 'Cuenca'],
  ['728', 'Spin by OXXO'],
]);

/** The bank a CLABE (or its first digits, as typed) belongs to; null while unknown. */
export function clabeBank(digits: string): string | null {
  if (!/^\d{3}/.test(digits)) return null;
  return clabeBanks.get(digits.slice(0, 3)) ?? null;
}
