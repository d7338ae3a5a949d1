/** Camera a detection uses; the channel carries its bare name ("FRONT"). */
export class CameraType {
  static readonly FRONT = new CameraType('FRONT');
  static readonly BACK = new CameraType('BACK');

  private constructor(readonly name: 'FRONT' | 'BACK') {}

  toString(): string {
    return `CameraType.${this.name}`;
  }
}
