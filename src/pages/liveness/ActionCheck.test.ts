/*
 * Feeds made-up face observations to the liveness check and pins down which stages, prompts and
 * result codes follow. `face` turns a pose into an observation, and `play` runs a list of frames
 * through a new `ActionCheck` on a simulated clock, 100 ms a frame, so no test waits for real
 * time. The action order is fixed by replacing the random source. The last two groups skip the
 * check and drive `TurnWatch` and `BlinkWatch` directly, the latter with its own frame times
 * because its verdict depends on them.
 */
import { describe, expect, it } from 'vitest';
import { ActionCheck, BlinkWatch, MAX_RESTARTS, TurnWatch, type CheckStatus } from './ActionCheck';
import type { FaceObservation } from './faceGeometry';

const frame = { width: 640, height: 480 };

/**
 * A field left out takes the default in `face`, so a test names just what differs from a
 * well-placed, open-eyed face looking straight ahead.
 */
interface Pose {
  /** Face width as a share of the frame width. */
  size?: number;
  /** Centre of the face box, as shares of the frame. */
  cx?: number;
  cy?: number;
  /** 1 = eyes wide open, 0 = shut. */
  eyes?: number;
  /** The left eye alone (the right follows `eyes`). */
  left?: number;
  /** Nose tip position between the sides of the face, 0.5 = straight ahead. */
  yaw?: number;
}

/** A synthetic face as the model reports it; only the box, the eyes and the yaw matter. */
function face({
  size = 0.4,
  cx = 0.5,
  cy = 0.45,
  eyes = 1,
  left = eyes,
  yaw = 0.5,
}: Pose = {}): FaceObservation {
  // The default pose gives a box 0.4 × 640 = 256 wide and 281.6 high, with its corner at x = 320 -
  // 128 = 192 and y = 216 - 140.8 = 75.2.
  const width = size * frame.width;
  const height = width * 1.1;
  const x = cx * frame.width - width / 2;
  const y = cy * frame.height - height / 2;
  // An open eye measures 0.3 here and the pose scales it, so `eyes: 0.1` gives 0.03 on both sides,
  // while `left: 0` alone gives 0 and 0.3, a wink.
  return { box: { x, y, width, height }, eyes: { left: 0.3 * left, right: 0.3 * eyes }, yaw };
}

const still = face();

/** The four plans of one draw: which action comes first, which side the turn asks for. */
const plans = {
  blinkLeft: 0.1,
  blinkRight: 0.3,
  turnLeft: 0.6,
  turnRight: 0.9,
} as const;

/** Feeds one frame per 100 ms, starting at t = 0; the status after the last frame. */
function play(
  frames: readonly (readonly FaceObservation[])[],
  { plan = 'blinkLeft' as keyof typeof plans, actionTimeout = 10_000 } = {},
) {
  // The placing limit is far beyond the frame lists with fixed lengths, so it is reached by
  // calling `tick` with a late time. The action limit is short enough for 110 frames, which end at
  // 10 900 ms, to run past it.
  const check = new ActionCheck({
    distantNearTimeout: 50_000,
    actionTimeout,
    // The same number comes back however often it is asked for, so a check that starts over draws
    // the same plan. The four numbers lie in different quarters of the range from 0 to 1.
    random: () => plans[plan],
  });
  let status: CheckStatus = check.start(0);
  // Both lists open with what `start` reports before a frame is seen, which is why the expected
  // stages begin with `face` and the prompts with `noFace`.
  const stages: string[] = [status.stage];
  const prompts: string[] = [status.prompt];
  frames.forEach((faces, index) => {
    status = check.observe(index * 100, faces, frame);
    // Only changes are recorded, so a stage that lasts many frames appears once, and one that is
    // returned to appears again, as in face, blink, face.
    if (stages[stages.length - 1] !== status.stage) stages.push(status.stage);
    if (prompts[prompts.length - 1] !== status.prompt) prompts.push(status.prompt);
  });
  // The check itself is handed back so that a test can go on with `tick` or `observe` after the
  // last frame.
  return { status, stages, prompts, check };
}

const repeat = <T>(count: number, item: T): T[] => Array.from({ length: count }, () => item);
/**
 * A frame is a list of faces, so a single face is wrapped in an array; an empty array is a frame
 * where none was found.
 */
const one = (pose: Pose = {}) => [face(pose)];
/**
 * Three placed frames, at 0, 100 and 200 ms when they open a list: the fewest that start the
 * actions, the first of which is then timed from 200 ms.
 */
const settle = repeat(3, [still]);
const none: FaceObservation[] = [];
/**
 * Two shut frames and an open one. After `settle` they fall at 300, 400 and 500 ms, and the blink
 * is complete at 500.
 */
const blink = [one({ eyes: 0.1 }), one({ eyes: 0.1 }), one()];
/** A head turn as footage shows it: out through intermediate values and back. */
const turn = (side: 1 | -1) =>
  [0.56, 0.62, 0.68, 0.6, 0.54, 0.5].map((yaw) => one({ yaw: 0.5 + side * (yaw - 0.5) }));

describe('ActionCheck', () => {
  // A yaw above 0.5 counts as left: `turn(1)` goes out to 0.68, and `turn(-1)` mirrors it to 0.32.
  // The cases without a code end with the check still waiting for its action. The still face is
  // placed at 200 ms, so its blink expires at 10 200 ms, within the 110 frames.
  it.each([
    {
      name: 'a blink then a turn to the left pass',
      plan: 'blinkLeft',
      frames: [...settle, ...blink, ...turn(1)],
      stages: ['face', 'blink', 'turn', 'passed'],
      code: 'SUCCESS',
    },
    {
      name: 'a turn to the right then a blink pass',
      plan: 'turnRight',
      frames: [...settle, ...turn(-1), ...blink],
      stages: ['face', 'turn', 'blink', 'passed'],
      code: 'SUCCESS',
    },
    {
      name: 'a turn to the other side than asked does not count',
      plan: 'turnLeft',
      frames: [...settle, ...turn(-1), ...turn(-1)],
      stages: ['face', 'turn'],
      code: undefined,
    },
    {
      name: 'a turn held to the side is not done until the head comes back',
      plan: 'turnLeft',
      frames: [
        ...settle,
        one({ yaw: 0.56 }),
        one({ yaw: 0.62 }),
        ...repeat(10, one({ yaw: 0.68 })),
      ],
      stages: ['face', 'turn'],
      code: undefined,
    },
    {
      name: 'a slight sway of the head is no turn',
      plan: 'turnRight',
      frames: [...settle, one({ yaw: 0.45 }), one({ yaw: 0.55 }), one()],
      stages: ['face', 'turn'],
      code: undefined,
    },
    {
      name: 'eyes shut and never reopened do not count as a blink',
      plan: 'blinkLeft',
      frames: [...settle, ...repeat(5, one({ eyes: 0 }))],
      stages: ['face', 'blink'],
      code: undefined,
    },
    {
      name: 'eyes shut for a second are no blink',
      plan: 'blinkLeft',
      frames: [...settle, ...repeat(10, one({ eyes: 0 })), one()],
      stages: ['face', 'blink'],
      code: undefined,
    },
    {
      name: 'one eye closing (a wink) is no blink',
      plan: 'blinkLeft',
      frames: [...settle, one({ left: 0 }), one()],
      stages: ['face', 'blink'],
      code: undefined,
    },
    {
      name: 'lowered lids (a squint, looking down) do not count as a blink',
      plan: 'blinkLeft',
      frames: [...settle, ...repeat(5, one({ eyes: 0.7 })), one()],
      stages: ['face', 'blink'],
      code: undefined,
    },
    {
      name: 'a still face times out at its first action',
      plan: 'blinkLeft',
      frames: repeat(110, [still]),
      stages: ['face', 'blink', 'failed'],
      code: 'ACTION_TIMEOUT',
    },
  ] as const)('$name', ({ frames, plan, stages, code }) => {
    const result = play(frames, { plan });
    // The whole list is compared, so an unexpected restart fails the case even when the final code
    // is right.
    expect(result.stages).toEqual(stages);
    expect(result.status.code).toBe(code);
  });

  it('asks for the side it drew, in the borrower’s own words for it', () => {
    expect(play([...settle], { plan: 'turnLeft' }).status.prompt).toBe('turnLeft');
    expect(play([...settle], { plan: 'turnRight' }).status.prompt).toBe('turnRight');
    // With the blink drawn first, the side is not asked for until the blink is done, hence the
    // extra frames.
    expect(play([...settle, ...blink], { plan: 'blinkRight' }).status.prompt).toBe('turnRight');
  });

  it.each([
    { pose: { size: 0.15 }, prompt: 'moveCloser' },
    { pose: { size: 0.95 }, prompt: 'moveBack' },
    { pose: { cx: 0.8 }, prompt: 'centre' },
    { pose: { cy: 0.85 }, prompt: 'centre' },
    { pose: {}, prompt: 'holdStill' },
  ])(
    'a face at $pose is asked to $prompt and only a placed one starts the actions',
    ({ pose, prompt }) => {
      const result = play(repeat(5, one(pose)));
      // A placed face is asked to hold still for the first two of the five frames, and by the last
      // one the blink is already requested, so that prompt is mapped back to the one the table
      // names.
      expect(result.status.prompt === 'blink' ? 'holdStill' : result.status.prompt).toBe(prompt);
      expect(result.status.stage).toBe(prompt === 'holdStill' ? 'blink' : 'face');
    },
  );

  it('the face must hold its place for three frames; one or two missed detections do not undo them', () => {
    // Four of the five frames are well placed, but the small face in the middle sets the count
    // back to zero, so the last two reach just two.
    expect(play([[still], [still], one({ size: 0.1 }), [still], [still]]).status.stage).toBe(
      'face',
    );
    // Two empty frames leave the count standing, so the placed frames add up to three; a third
    // empty frame, in the next line, clears it.
    expect(play([[still], none, none, [still], [still]]).status.stage).toBe('blink');
    expect(play([[still], none, none, none, [still], [still]]).status.stage).toBe('face');
  });

  it.each([
    { name: 'no face ever', frames: repeat(3, none), code: 'NO_FACE' },
    {
      name: 'a face never placed',
      frames: repeat(3, one({ size: 0.1 })),
      code: 'DISTANT_NEAR_TIMEOUT',
    },
  ])('the face stage times out with $code: $name', ({ frames, code }) => {
    // The code tells the two failures apart: `NO_FACE` when no face was found at all,
    // `DISTANT_NEAR_TIMEOUT` when one was seen but never well placed.
    const { check } = play(frames);
    // `tick` moves the clock without a frame. The limit runs from the start at 0 and is inclusive:
    // 49 999 ms still passes and 50 000 ms fails.
    expect(check.tick(49_999).code).toBeUndefined();
    expect(check.tick(50_000).code).toBe(code);
  });

  it('each action gets its own time from when it is asked for', () => {
    // Placed at 200 ms, blink done at 500 ms: the turn then has until 10 500 ms.
    const { check } = play([...settle, ...blink]);
    expect(check.status()).toMatchObject({ stage: 'turn', deadline: 10_500 });
    // This moment is already past 10 200 ms, where the blink's own limit would have ended, so it
    // also shows that the turn does not inherit that limit.
    expect(check.tick(10_499).code).toBeUndefined();
    expect(check.tick(10_500).code).toBe('ACTION_TIMEOUT');
  });
});

describe('ActionCheck: other faces', () => {
  // At 192 units wide against the 256 of `still`, this face is three quarters as wide and counts
  // as a second person.
  const second = face({ cx: 0.2, size: 0.3 });

  // Eleven frames span exactly 1000 ms, enough to fail. Eight span 700 ms and are forgiven. In the
  // case with gaps, the second face is first seen at 300 ms and last at 1300 ms, and the two
  // frames without it do not restart the second. The portrait is about 45 units wide, too small to
  // count.
  it.each([
    {
      name: 'a second face of comparable size staying a second fails',
      frames: [[still], ...repeat(11, [face({ cx: 0.3 }), face({ cx: 0.7 })])],
      code: 'MULTIPLE_FACES',
    },
    {
      name: 'a second face during an action fails too',
      frames: [...settle, ...repeat(11, [still, second])],
      code: 'MULTIPLE_FACES',
    },
    {
      name: 'a second face missed once or twice still counts as staying',
      frames: [
        ...settle,
        ...repeat(4, [still, second]),
        [still],
        [still],
        ...repeat(5, [still, second]),
      ],
      code: 'MULTIPLE_FACES',
    },
    {
      name: 'a second face for less than a second is tolerated',
      frames: [...repeat(8, [still, second]), ...settle, ...blink],
      code: undefined,
    },
    {
      name: 'a much smaller face (a portrait on the wall) is ignored',
      frames: [
        ...repeat(20, [still, face({ cx: 0.9, cy: 0.1, size: 0.07 })]),
        ...blink,
        ...turn(1),
      ],
      code: 'SUCCESS',
    },
  ])('$name', ({ frames, code }) => {
    expect(play(frames).status.code).toBe(code);
  });

  it('a small face never stands in for the borrower’s when a frame misses it', () => {
    const portrait = face({ cx: 0.9, cy: 0.1, size: 0.07 });
    const frames = [...settle, [portrait], [still, portrait], ...blink, ...turn(1)];
    // The frame holding just the portrait must be treated as a missed one. Taken for the borrower,
    // it would be a jump from 0.5 to 0.9 of the picture and would add a restart to the stages.
    expect(play(frames).stages).toEqual(['face', 'blink', 'turn', 'passed']);
  });

  it('says that only one person may be in the picture while a second one is there', () => {
    // The prompt changes on the very first frame with two faces, well before the second that ends
    // the check.
    expect(play([...settle, [still, second]]).status.prompt).toBe('severalFaces');
  });

  it('a finished check ignores later frames', () => {
    const { check } = play(repeat(11, [still, second]));
    // The check failed at 1000 ms; a good single face a second later does not revive it or change
    // its code.
    expect(check.observe(2_000, [still], frame).code).toBe('MULTIPLE_FACES');
  });
});

describe('ActionCheck: one continuous face', () => {
  it('a face missing for a few frames once the actions have started restarts them', () => {
    // The fourth empty frame in a row is the one that restarts; the next test shows that three do
    // not. The face is back in the last frame, yet the prompt still says it was lost.
    const { status, stages, prompts } = play([...settle, ...repeat(4, none), [still]]);
    expect(stages).toEqual(['face', 'blink', 'face']);
    expect(status.prompt).toBe('faceLost');
    expect(prompts).toContain('faceLost');
  });

  it('up to three missed frames in a row keep the actions going', () => {
    const { stages, status } = play([...settle, ...repeat(3, none), ...blink, ...turn(1)]);
    expect(stages).toEqual(['face', 'blink', 'turn', 'passed']);
    expect(status.code).toBe('SUCCESS');
  });

  it('a face that jumps across the picture between two frames is not the same face', () => {
    // The step from 0.5 to 0.3 is 128 units, half the face's width, within 100 ms. Two frames at
    // the new place are too few to start the actions again, so the stages end at `face`.
    const { stages } = play([...settle, one({ cx: 0.3 }), one({ cx: 0.3 })]);
    expect(stages).toEqual(['face', 'blink', 'face']);
  });

  it('a head that turns faster than a head can (a picture swapped in) is not the same face', () => {
    // The yaw leaps by 0.22 in one frame, while the largest step in `turn` is 0.08.
    const swapped = play([...settle, [still], one({ yaw: 0.72 }), [still]], { plan: 'turnLeft' });
    expect(swapped.stages).toEqual(['face', 'turn', 'face']);
    expect(swapped.status.prompt).toBe('faceLost');
  });

  it('a face that moves as people move stays the same face', () => {
    // The steps are at most 0.03 of the picture, about 19 units. The blink then begins back at
    // 0.5, a step of 64 units or a quarter of the face's width, which is still accepted as the
    // same face.
    const drift = [0.52, 0.55, 0.58, 0.6].map((cx) => one({ cx, size: 0.42 }));
    expect(play([...settle, ...drift, ...blink]).stages).toEqual(['face', 'blink', 'turn']);
  });

  it('after a restart every action is asked for again, and too many restarts end the check', () => {
    // Four empty frames force the restart and three placed ones start the actions again. The blink
    // done before it is lost and must be repeated.
    const restart = [...repeat(4, none), ...settle];
    const again = play([...settle, ...blink, ...restart, ...blink, ...turn(1)]);
    expect(again.stages).toEqual(['face', 'blink', 'turn', 'face', 'blink', 'turn', 'passed']);
    // `flat` joins the repeated lists into one list of frames and leaves the frames themselves as
    // arrays. One restart more than `MAX_RESTARTS` ends the check.
    const lost = play([...settle, ...repeat(MAX_RESTARTS + 1, restart).flat()]);
    expect(lost.status.code).toBe('FACE_LOST');
  });
});

describe('ActionCheck: a flickering face', () => {
  it('asks for more light once the face has come and gone for some seconds', () => {
    // Found on one frame in three, never three placed frames in a row.
    const flicker = repeat(20, [[still], none, none, none]).flat();
    // Three empty frames follow each placed one, which clears the count every time, so the stage
    // never leaves `face` and the prompt is all that can change.
    const { status, prompts } = play(flicker);
    expect(status.stage).toBe('face');
    expect(prompts.slice(-1)).toEqual(['moreLight']);
  });

  it('asks for light during the actions too, and for the action again once the face stays', () => {
    // Found on two frames in four: never four misses in a row, so no restart.
    const flicker = repeat(12, [[still], [still], none, none]).flat();
    // The 91 frames end at 9000 ms, before the blink's limit at 10 200 ms, so a timeout cannot
    // interfere. The closing still frames give the light prompt time to give way to the action
    // again.
    const { stages, prompts } = play([...settle, ...flicker, ...repeat(40, [still])]);
    expect(stages).toEqual(['face', 'blink']);
    expect(prompts).toEqual(['noFace', 'holdStill', 'blink', 'moreLight', 'blink']);
  });

  it('a few lost frames early on do not ask for light', () => {
    expect(play([none, none, [still], [still]]).prompts).not.toContain('moreLight');
  });
});

describe('TurnWatch', () => {
  const watchOver = (yaws: number[]) => {
    const watch = new TurnWatch('left', 0.5);
    // `some` stops at the first accepted turn, so later values are not fed to the watch.
    return yaws.some((yaw) => watch.observe(face({ yaw })));
  };

  it('takes a turn out through a value in between and back, at once or not', () => {
    expect(watchOver([0.5, 0.58, 0.7, 0.6, 0.52])).toBe(true);
    // The way back may skip the values in between; the way out may not, as the refused jump from
    // 0.5 to 0.7 in the next table shows.
    expect(watchOver([0.5, 0.58, 0.7, 0.5])).toBe(true);
  });

  // Passing through 0.6 on the return does not make up for the jump out, and 0.62 is still too far
  // from the centre to count as back, whereas 0.52 is near enough.
  it.each([
    { name: 'jumping out (a swapped picture)', yaws: [0.5, 0.7, 0.6, 0.52] },
    { name: 'not coming back', yaws: [0.5, 0.58, 0.7, 0.7, 0.62] },
  ])('refuses a turn $name', ({ yaws }) => {
    expect(watchOver(yaws)).toBe(false);
  });
});

describe('BlinkWatch', () => {
  /** The blinks a watch accepts over faces analysed every `interval` ms (after three open ones). */
  const blinksAt = (poses: readonly Pose[], times: readonly number[]) => {
    // The watch is given three open faces to begin with, and a time 100 ms before the first pose.
    const watch = new BlinkWatch(repeat(3, still), times[0]! - 100);
    // Frames that yield nothing become an empty list and vanish, so the result holds just the
    // blinks, in order.
    return poses.flatMap((pose, i) => watch.observe(times[i]!, face(pose)) ?? []);
  };
  const blinksOver = (poses: readonly Pose[], interval: number) =>
    blinksAt(
      poses,
      poses.map((_, i) => i * interval),
    );

  it('gives when the eyes were closed and open again', () => {
    // The times name the first shut frame, the last shut one and the first open one after it.
    expect(blinksOver([{}, { eyes: 0.1 }, { eyes: 0.2 }, {}], 100)).toEqual([
      { closedAt: 100, lastClosedAt: 200, reopenedAt: 300 },
    ]);
  });

  // One partly shut frame counts at 200 ms a frame but not at 100, where a real closure would be
  // expected to show more. Depth is judged against the neighbouring frames: 0.7 between fully open
  // eyes is a blink, but 0.69 after 0.82 is about 84% of it and is refused, much like 0.85 after
  // 1, while 0.6 is about 73% and passes.
  it.each([
    { name: 'one half-shut frame seen slowly', interval: 200, eyes: [0.7], blinks: 1 },
    { name: 'the same frame seen at a faster rate', interval: 100, eyes: [0.7], blinks: 0 },
    {
      name: 'two half-shut frames seen slowly (lowered lids)',
      interval: 200,
      eyes: [0.7, 0.7],
      blinks: 0,
    },
    { name: 'one shut frame seen slowly', interval: 200, eyes: [0.2], blinks: 1 },
    { name: 'one frame well below open eyes, seen slowly', interval: 200, eyes: [0.78], blinks: 1 },
    {
      name: 'one frame a little below open eyes, seen slowly',
      interval: 200,
      eyes: [0.85],
      blinks: 0,
    },
    {
      name: 'a half-shut frame seen slowly between lids only just open (lowered lids)',
      interval: 200,
      eyes: [0.82, 0.69, 0.87],
      blinks: 0,
    },
    {
      name: 'a shut frame seen slowly between the same lids',
      interval: 200,
      eyes: [0.82, 0.6, 0.87],
      blinks: 1,
    },
    {
      name: 'lids coming back slowly, once',
      interval: 83,
      eyes: [0.2, 0.5, 0.75, 0.75],
      blinks: 1,
    },
    {
      name: 'a second closure before the lids came back',
      interval: 83,
      eyes: [0.2, 0.75, 0.2],
      blinks: 1,
    },
  ])('$name: $blinks blink', ({ interval, eyes, blinks }) => {
    // An open frame goes before the listed ones and two follow, so a closure has an open value to
    // fall from and to return to.
    const poses = [{}, ...eyes.map((share) => ({ eyes: share })), {}, {}];
    expect(blinksOver(poses, interval)).toHaveLength(blinks);
  });

  // The half-shut frame is the third one. A gap of 150 ms on either side of it is enough for a
  // blink, while gaps of 95 and 100 ms are not.
  it.each([
    { name: 'comes slowly after the open one', times: [0, 75, 225, 300, 375], blinks: 1 },
    { name: 'is followed slowly by the open one', times: [0, 75, 150, 300, 375], blinks: 1 },
    { name: 'lies close to both open ones', times: [0, 75, 170, 270, 345], blinks: 0 },
  ])('one half-shut frame that $name: $blinks blink', ({ times, blinks }) => {
    expect(blinksAt([{}, {}, { eyes: 0.7 }, {}, {}], times)).toHaveLength(blinks);
  });

  it('lids that settle lower become the open value, and a blink from there counts', () => {
    const lower = repeat(8, { eyes: 0.75 });
    // After eight frames at 0.75 that level is the new open value, so returning to it completes
    // the blink, though the same 0.75 did not count as reopened between two closures in the table
    // above.
    expect(blinksOver([...lower, { eyes: 0.1 }, { eyes: 0.75 }], 83)).toHaveLength(1);
  });

  it('one eye shut on a slow frame (a wink) is no blink', () => {
    // The same depth on both eyes at this pace is a blink in the table above, so it is the open
    // right eye that rules this one out.
    expect(blinksOver([{}, { left: 0.2 }, {}, {}], 200)).toEqual([]);
  });

  it.each([42, 100, 200])(
    'a face that jumps away while the eyes are shut and back (a swapped print) is no blink, every %i ms',
    (interval) => {
      const swapped = [{}, { eyes: 0.1, cx: 0.54 }, {}, {}];
      // The face leaps 0.04 of the picture, about 26 units, on the shut frame and returns to where
      // it was, which voids an otherwise valid closure.
      expect(blinksOver(swapped, interval)).toEqual([]);
      // A head moving on as it blinks does blink.
      const moving = [{ cx: 0.5 }, { eyes: 0.1, cx: 0.52 }, { cx: 0.54 }, { cx: 0.56 }];
      // The head covers the same 0.04 over the blink, but in two steps of 0.02 in one direction,
      // and the blink stands at all three frame rates.
      expect(blinksOver(moving, interval)).toHaveLength(1);
    },
  );
});
