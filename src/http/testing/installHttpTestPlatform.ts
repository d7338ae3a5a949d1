import { createFakePlatform, type FakePlatform } from '../../platform/createFakePlatform';
import { installPlatform } from '../../platform/Platform';
import { AppSp } from '../../storage/AppSp';

/** Installs test doubles for the device facilities the HTTP hooks read. */
export function installHttpTestPlatform(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  AppSp.reset();
  AppSp.obtainStores = async () => ({ plain: fake.preferences, secure: fake.secureStorage });
  return fake;
}
