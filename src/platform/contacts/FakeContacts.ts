/*
 * Stands in for the contact picker in tests: throws `error` when set, otherwise answers `next` on
 * each call.
 */
import type { Contacts, PickedContact } from './Contacts';

export class FakeContacts implements Contacts {
  /** The next pick; null means cancelled. */
  next: PickedContact | null = { name: 'Ana López', phones: ['+52 (55) 1234-5678'] };
  error?: Error;

  async pickContact(): Promise<PickedContact | null> {
    if (this.error) throw this.error;
    return this.next;
  }
}
