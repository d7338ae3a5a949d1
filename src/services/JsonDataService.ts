import { signal } from '@preact/signals';
import { registry, type Lifecycle } from '../registry/Registry';
import { JsonDataKey } from './JsonDataKey';

/** Looks up the built-in texts; an unknown key gives "". */
export class JsonDataService implements Lifecycle {
  /** The service's own copy of the table, taken at construction. */
  readonly data = signal<ReadonlyMap<string, string>>(new Map(JsonDataKey.dataMap));

  static get to(): JsonDataService {
    return registry.find(JsonDataService);
  }

  onInit(): void {}

  get(key: string): string {
    return this.data.value.get(key) ?? JsonDataKey.dataMap.get(key) ?? '';
  }

  /** The items of a list entry, in order; empty items are kept, nothing is trimmed. */
  getList(key: string): string[] {
    const text = this.get(key);
    return text === '' ? [] : text.split(JsonDataKey.listSeparator);
  }
}
