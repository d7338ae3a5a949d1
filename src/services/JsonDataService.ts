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
    const text = this.data.value.get(key) ?? JsonDataKey.dataMap.get(key);
    if (text !== undefined) return text;
    // A later screen's text asked for before its chunk arrived (the start loads it
    // after its first screen): the reader is drawn again once it is here.
    if (JsonDataKey.dataMap === JsonDataKey.startTexts) void this.loadAll();
    return '';
  }

  /** Adds the later screens' texts to the service's copy; its own entries stay. */
  async loadAll(): Promise<void> {
    let all: ReadonlyMap<string, string>;
    try {
      all = await JsonDataKey.loadAll();
    } catch {
      // Not arrived (a bad network in the browser build): the next missing text tries again.
      return;
    }
    const own = this.data.peek();
    if ([...all.keys()].every((key) => own.has(key))) return;
    this.data.value = new Map([...all, ...own]);
  }

  /** The items of a list entry, in order; empty items are kept, nothing is trimmed. */
  getList(key: string): string[] {
    const text = this.get(key);
    return text === '' ? [] : text.split(JsonDataKey.listSeparator);
  }
}
