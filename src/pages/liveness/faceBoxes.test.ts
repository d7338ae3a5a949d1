/*
 * Runs the merge of fresh detector boxes into the followed faces through a table of cases, from a
 * match to an empty detection. Each row gives both input lists and the exact list expected back,
 * and shares no state with the others.
 */
import { describe, expect, it } from 'vitest';
import { mergeDetected } from './faceBoxes';

/** A square box at (x, y), `side` wide, as the detector gives it. */
const box = (x: number, y: number, side: number, confidence = 0.9) => ({
  startPoint: [x, y] as [number, number],
  endPoint: [x + side, y + side] as [number, number],
  landmarks: [],
  confidence,
  size: [side, side] as [number, number],
});

// In the first row the followed centre is 10 pixels off on each axis, within the half side of 70,
// so the corner lands at 160 − 70 = 90 and 140 − 70 = 70.
describe("the detector's boxes applied to the faces followed", () => {
  it.each([
    {
      name: 'a face seen again keeps the mesh position and takes the new size',
      followed: [box(100, 80, 120)],
      // The mesh put the face's centre at (160, 140); the detector saw it at (150, 130).
      detected: [box(80, 60, 140)],
      expected: [box(90, 70, 140)],
    },
    {
      name: 'a second face that came in is followed from its box',
      followed: [box(100, 80, 120)],
      detected: [box(100, 80, 120), box(260, 40, 100, 0.7)],
      expected: [box(100, 80, 120), box(260, 40, 100, 0.7)],
    },
    {
      name: 'a face the detector no longer sees is dropped',
      followed: [box(100, 80, 120), box(260, 40, 100)],
      detected: [box(100, 80, 120)],
      expected: [box(100, 80, 120)],
    },
    {
      name: 'a box far from every followed face stands as found',
      followed: [box(0, 0, 60)],
      detected: [box(200, 150, 100)],
      expected: [box(200, 150, 100)],
    },
    {
      name: 'no face found: nothing followed',
      followed: [box(0, 0, 60)],
      detected: [],
      expected: [],
    },
  ])('$name', ({ followed, detected, expected }) => {
    // The comparison covers order, confidence and size too, so results must follow the detector's
    // order.
    expect(mergeDetected(followed, detected)).toEqual(expected);
  });
});
