import type { DeviceBrandPlugin } from './DeviceBrandPlugin';

/** Test double of the brand plugin: answers `brand`, or fails with `error` when set. */
export class FakeDeviceBrand implements DeviceBrandPlugin {
  brand = 'Redmi';
  error?: Error;
  calls = 0;

  async getBrand(): Promise<{ brand: string }> {
    this.calls += 1;
    if (this.error) throw this.error;
    return { brand: this.brand };
  }
}
