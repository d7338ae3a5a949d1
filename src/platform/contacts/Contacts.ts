export interface PickedContact {
  /** Full name, "" when the contact has none. */
  readonly name: string;
  /** Phone numbers as stored; null when the contact has no phone list. */
  readonly phones: readonly string[] | null;
}

export interface Contacts {
  /** Lets the borrower pick one contact; null when cancelled. */
  pickContact(): Promise<PickedContact | null>;
}
