/*
 * Asks for the contacts permission, opens the plugin's picker and turns its answer into a name
 * with phone numbers.
 */
import { Contacts as ContactsPlugin } from '@capacitor-community/contacts';
import type { Contacts, PickedContact } from './Contacts';

const CANCELLED = /cancel/i;

/** The system contact picker through @capacitor-community/contacts. */
export class CapacitorContacts implements Contacts {
  async pickContact(): Promise<PickedContact | null> {
    const permission = await ContactsPlugin.requestPermissions();
    // Limited access is enough to go on; other answers throw, so a refusal is not mistaken for a
    // cancelled pick.
    if (permission.contacts !== 'granted' && permission.contacts !== 'limited') {
      throw new Error('contacts permission refused');
    }
    try {
      const { contact } = await ContactsPlugin.pickContact({
        projection: { name: true, phones: true },
      });
      if (!contact) return null;
      const phones = contact.phones?.map((phone) => phone.number ?? '') ?? null;
      return { name: contact.name?.display ?? '', phones };
    } catch (error) {
      // A cancel arrives as a rejection and is told apart only by its message.
      if (CANCELLED.test(String((error as { message?: unknown })?.message ?? error))) return null;
      throw error;
    }
  }
}
