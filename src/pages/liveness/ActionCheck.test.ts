/*
 * Drives the liveness check with synthetic faces on a made-up clock, so no camera, model or real
 * waiting is involved. A helper builds a check with a fixed action order, feeds it one list of
 * faces per 100 ms and records each change of stage. The cases compare that trail and the final
 * code, or go on ticking the returned check to probe its deadlines to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { ActionCheck, type CheckStatus } from './ActionCheck';
import type { FaceObservation } from './faceGeometry';

const frame = { width: 640, height: 480 };

/**
 * Omitted fields fall back to a face that passes placement: 0.4 of the width lies between 0.28 and
 * 0.85, and the centre is within the allowed offsets.
 */
interface Pose {
  /** Face width as a share of the frame width. */
  size?: number;
  /** Centre of the face box, as shares of the frame. */
  cx?: number;
  cy?: number;
  /** 1 = eyes wide open, 0 = shut. */
  eyes?: number;
  /** Nose tip position between the jaw ends, 0.5 = straight ahead. */
  yaw?: number;
}

/** A synthetic face as the model reports it; only the box, the eyes and the yaw matter. */
function face({
  size = 0.4,
  cx = 0.5,
  cy = 0.45,
  eyes = 1,
  yaw = 0.5,
}: Pose = {}): FaceObservation {
  const width = size * frame.width;
  const height = width * 1.1;
  const x = cx * frame.width - width / 2;
  const y = cy * frame.height - height / 2;
  // The open value of 0.3 is arbitrary, since a blink is judged against the face's own median.
  // Eyes at 0.1 give 0.03, under the closing limit of 0.3 * 0.65 = 0.195; a squint at 0.7 gives
  // 0.21 and stays above it.
  return { box: { x, y, width, height }, eyes: { left: 0.3 * eyes, right: 0.3 * eyes }, yaw };
}

const still = face();

/** Feeds one frame per 100 ms, starting at t = 0; the status after the last frame. */
function play(
  frames: (readonly FaceObservation[])[],
  { blinkFirst = true, actionTimeout = 10_000 } = {},
) {
  // The face stage gets 50 s, far beyond the longest run of 110 frames (10.9 s), so a timeout seen
  // while playing frames comes from an action.
  const check = new ActionCheck({
    distantNearTimeout: 50_000,
    actionTimeout,
    // A draw below 0.5 puts the blink first, so 0.2 and 0.8 fix the two orders.
    random: () => (blinkFirst ? 0.2 : 0.8),
  });
  // Must precede the first frame: the deadline is 0 until start sets it, and a frame at time 0
  // would then fail at once.
  let status: CheckStatus = check.start(0);
  const stages: string[] = [status.stage];
  frames.forEach((faces, index) => {
    status = check.observe(index * 100, faces, frame);
    // Records a stage only when it changes, so the trail does not depend on how many frames a
    // stage lasted.
    if (stages[stages.length - 1] !== status.stage) stages.push(status.stage);
  });
  return { status, stages, check };
}

const repeat = <T>(count: number, item: T): T[] => Array.from({ length: count }, () => item);
const one = (pose: Pose = {}) => [face(pose)];
/**
 * Exactly the three steady frames placement needs; the third, at 200 ms, already asks for the
 * first action.
 */
const settle = repeat(3, [still]);

describe('ActionCheck', () => {
  // Turns are measured from the resting yaw of 0.5 with a threshold of 0.15: 0.32 and 0.68 are
  // 0.18 away and count, 0.4 and 0.6 are only 0.1 away. The still face gets its action at 200 ms,
  // so it fails at 10,200 ms, within the 110 frames.
  it.each([
    {
      name: 'a blink then a turn to the left pass',
      blinkFirst: true,
      frames: [...settle, one({ eyes: 0.1 }), one({ eyes: 0.1 }), one(), one({ yaw: 0.32 })],
      stages: ['face', 'blink', 'turn', 'passed'],
      code: 'SUCCESS',
    },
    {
      name: 'a turn to the right then a blink pass',
      blinkFirst: false,
      frames: [...settle, one({ yaw: 0.68 }), one(), one({ eyes: 0.2 }), one()],
      stages: ['face', 'turn', 'blink', 'passed'],
      code: 'SUCCESS',
    },
    {
      name: 'eyes shut and never reopened do not count as a blink',
      blinkFirst: true,
      frames: [...settle, ...repeat(5, one({ eyes: 0 }))],
      stages: ['face', 'blink'],
      code: undefined,
    },
    {
      name: 'lowered lids (a squint, looking down) do not count as a blink',
      blinkFirst: true,
      frames: [...settle, ...repeat(5, one({ eyes: 0.7 })), one()],
      stages: ['face', 'blink'],
      code: undefined,
    },
    {
      name: 'a slight nod of the nose is no turn',
      blinkFirst: false,
      frames: [...settle, one({ yaw: 0.4 }), one({ yaw: 0.6 })],
      stages: ['face', 'turn'],
      code: undefined,
    },
    {
      name: 'a still face times out at its first action',
      blinkFirst: true,
      frames: repeat(110, [still]),
      stages: ['face', 'blink', 'failed'],
      code: 'ACTION_TIMEOUT',
    },
    {
      name: 'two faces in three frames in a row fail',
      blinkFirst: true,
      frames: [[still], ...repeat(3, [face({ cx: 0.3 }), face({ cx: 0.7 })])],
      stages: ['face', 'failed'],
      code: 'MULTIPLE_FACES',
    },
    {
      name: 'two faces during an action fail too',
      blinkFirst: true,
      frames: [...settle, ...repeat(3, [still, face({ cx: 0.2, size: 0.3 })])],
      stages: ['face', 'blink', 'failed'],
      code: 'MULTIPLE_FACES',
    },
    {
      name: 'a second face for a frame or two is tolerated',
      blinkFirst: true,
      frames: [...repeat(2, [still, face({ cx: 0.2 })]), ...settle],
      stages: ['face', 'blink'],
      code: undefined,
    },
  ])('$name', ({ frames, blinkFirst, stages, code }) => {
    const result = play(frames, { blinkFirst });
    expect(result.stages).toEqual(stages);
    expect(result.status.code).toBe(code);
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
      // A well-placed face has moved on to the blink by the third of its five frames, so that
      // prompt stands for having been told to hold still.
      expect(result.status.prompt === 'blink' ? 'holdStill' : result.status.prompt).toBe(prompt);
      expect(result.status.stage).toBe(prompt === 'holdStill' ? 'blink' : 'face');
    },
  );

  // The small third frame empties the steady list, and the two good frames after it are one short.
  it('the face must hold its place for three frames in a row', () => {
    const result = play([[still], [still], one({ size: 0.1 }), [still], [still]]);
    expect(result.status.stage).toBe('face');
  });

  it.each([
    { name: 'no face ever', frames: repeat(3, []), code: 'NO_FACE' },
    {
      name: 'a face never placed',
      frames: repeat(3, one({ size: 0.1 })),
      code: 'DISTANT_NEAR_TIMEOUT',
    },
  ])('the face stage times out with $code: $name', ({ frames, code }) => {
    // Which code appears depends on whether a single face was ever seen: empty frames leave that
    // unset, a face that is too small sets it. The deadline itself already counts as too late.
    const { check } = play(frames);
    expect(check.tick(49_999).code).toBeUndefined();
    expect(check.tick(50_000).code).toBe(code);
  });

  it('each action gets its own time from when it is asked for', () => {
    // Placed at 200 ms, blink done at 400 ms: the turn then has until 10 400 ms.
    const { check } = play([...settle, one({ eyes: 0 }), one()]);
    expect(check.status()).toMatchObject({ stage: 'turn', deadline: 10_400 });
    expect(check.tick(10_399).code).toBeUndefined();
    expect(check.tick(10_400).code).toBe('ACTION_TIMEOUT');
  });

  // The third frame with two faces ends the check, and a good single face afterwards gets the same
  // verdict back.
  it('a finished check ignores later frames', () => {
    const { check } = play(repeat(3, [still, face({ cx: 0.2 })]));
    expect(check.observe(1_000, [still], frame).code).toBe('MULTIPLE_FACES');
  });
});
