import { describe, expect, it, vi } from 'vitest';
import { takeStartFrame, type StartFrame } from './startFrame';

describe('takeStartFrame', () => {
  it('takes the hand-over once and ends the start script listening', () => {
    const frame = document.createElement('iframe');
    const stop = vi.fn();
    const start: StartFrame = { address: 'https://h5.example/', events: ['load'], stop };
    Object.assign(frame, { kivonStart: start });
    expect(takeStartFrame(frame)).toBe(start);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(takeStartFrame(frame)).toBeUndefined();
  });

  it('finds nothing on a frame the app made', () => {
    expect(takeStartFrame(document.createElement('iframe'))).toBeUndefined();
  });
});
