// The app loads the later screens' texts once its first screen is up; the unit tests of
// those screens start with them, as the screens do in the app.
import { JsonDataKey } from './src/services/JsonDataKey';

await JsonDataKey.loadAll();
