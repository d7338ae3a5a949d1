export interface DeviceRecord {
  readonly brand: string;
  readonly model: string;
  /** Operating system release, for example "13". */
  readonly release: string;
}

export interface DeviceInfo {
  getDevice(): Promise<DeviceRecord>;
}
