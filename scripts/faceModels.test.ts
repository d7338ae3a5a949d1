/*
 * Checks the two halves of leaving models out of the bundle: the leftOut pattern that picks a
 * library module by its path, and the standIn code that replaces it. The second test runs the
 * generated code rather than comparing its text.
 */
import { describe, expect, it } from 'vitest';
import { leftOut, standIn } from './faceModels';

const library = '/app/node_modules/@vladmandic/human/src/';

describe('the face check build of the model library', () => {
  it.each([
    ['body/movenet', true],
    ['hand/handtrack', true],
    ['gear/ssrnet-age', true],
    ['gesture/gesture', true],
    ['face/antispoof', true],
    ['draw/draw', true],
    ['tfjs/humangl', true],
    ['face/blazeface', false],
    ['face/facemesh', false],
    ['face/iris', false],
    ['face/faceres', false],
    ['face/face', false],
    ['image/image', false],
    ['tfjs/backend', false],
    ['human', false],
  ])('%s is left out: %s', (module, out) => {
    expect(leftOut.test(`${library}${module}.ts`)).toBe(out);
  });

  it('gives a stand-in every export of the module, throwing when called but for init', async () => {
    const source = [
      'export type Skipped = number;',
      'export interface AlsoSkipped { a: number }',
      'export async function predict(input: Tensor): Promise<number> { return 1; }',
      'export function init() {}',
      'export const options = { color: "red" };',
      'export class Pipeline {}',
      "export { face, body as person } from './face';",
    ].join('\n');
    const code = standIn(source, 'body/movenet');
    // Importing through a data: URL makes Node parse the code as a real module, so a syntax error
    // fails here too.
    const module = (await import(`data:text/javascript,${encodeURIComponent(code)}`)) as Record<
      string,
      () => unknown
    >;
    // `body as person` is exported under its alias, person.
    expect(Object.keys(module).sort()).toEqual([
      'Pipeline',
      'face',
      'init',
      'options',
      'person',
      'predict',
    ]);
    expect(module.init!()).toBeUndefined();
    expect(() => module.predict!()).toThrow('body/movenet is not part of the face check build');
  });
});
