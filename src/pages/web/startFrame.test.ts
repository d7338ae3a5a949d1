/*
 * Checks the take-over of an iframe that a start script put in the page: the hand-over object sits
 * on the element as `kivonStart`, `takeStartFrame` removes it and calls its `stop`, and
 * `startFrameSource` gives the `src` attribute only while it is there. Tests that need a held
 * frame plant the property themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { startFrameSource, takeStartFrame, type StartFrame } from './startFrame';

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

describe('startFrameSource', () => {
  // `startFrameSource` asks only whether the property is present, so an empty event list is
  // enough.
  const hold = (frame: HTMLIFrameElement) =>
    Object.assign(frame, {
      kivonStart: { address: 'https://h5.example/', events: [], stop: vi.fn() },
    });

  it('is the source of the frame the start script inserted, until it is taken over', () => {
    document.body.innerHTML = '<div id="app"><iframe></iframe></div>';
    const frame = document.querySelector('iframe')!;
    // Set before the frame is held, as the start script does (the stand-in loads nothing).
    frame.setAttribute('src', 'https://h5.example/first?isapp=1');
    hold(frame);
    expect(startFrameSource()).toBe('https://h5.example/first?isapp=1');
    takeStartFrame(frame);
    expect(startFrameSource()).toBeUndefined();
    // The document is shared by these tests, and a leftover frame would match the next one's `#app
    // iframe` query.
    document.body.innerHTML = '';
  });

  it('is undefined for a frame the app made, and without a frame', () => {
    expect(startFrameSource()).toBeUndefined();
    document.body.innerHTML = '<div id="app"><iframe src="https://h5.example/"></iframe></div>';
    expect(startFrameSource()).toBeUndefined();
    document.body.innerHTML = '';
  });
});
