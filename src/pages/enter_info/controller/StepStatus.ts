/** One tab of the step strip: its index and the images it shows before and after it is reached. */
export class StepStatus {
  constructor(
    readonly index: number,
    readonly pendingImage: string = 'assets/img/iii2.webp',
    readonly reachedImage: string = 'assets/img/step1.webp',
  ) {}
}
