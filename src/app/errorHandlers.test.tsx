/*
 * Checks that an error thrown inside an element's event handler ends as one error record in the
 * application log, and that a handler which does not throw is left undisturbed. The hooks go in
 * before anything is rendered, since they wrap handlers as elements are created.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLog } from '../core/AppLog';
import { setupGlobalErrorHandler } from './errorHandlers';

const errorRecords = () =>
  AppLog.history()
    .filter((record) => record.level === 'error')
    .map((record) => record.message);

beforeAll(() => setupGlobalErrorHandler(window));
beforeEach(() => {
  AppLog.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(cleanup);

describe('errors thrown by event handlers', () => {
  it.each<[string, (target: HTMLElement) => void, unknown, string]>([
    ['a tap', (target) => fireEvent.click(target), new Error('boom'), 'Error: boom'],
    ['typing', (target) => fireEvent.input(target), new TypeError('bad'), 'TypeError: bad'],
    ['a touch', (target) => fireEvent.touchStart(target), 'thrown text', 'thrown text'],
  ])('in %s go to the framework hook once', (_name, act, thrown, text) => {
    const fail = () => {
      throw thrown;
    };
    // All three handlers throw but each row fires one event, so a second record would show the
    // same error being reported twice.
    render(<input data-testid="target" onClick={fail} onInput={fail} onTouchStart={fail} />);
    act(screen.getByTestId('target'));
    expect(errorRecords()).toHaveLength(1);
    // The pattern stops before the stack, which is empty for the plain string: only an Error
    // brings one.
    expect(errorRecords()[0]).toMatch(
      new RegExp(`^【Velkor Framework Error】\\n异常内容：${text} \\n 堆栈信息：`),
    );
  });

  it('a handler that does not throw runs as written, with its event', () => {
    const onClick = vi.fn((event: MouseEvent) => event.type);
    render(
      <button type="button" onClick={onClick}>
        x
      </button>,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(onClick.mock.results[0]!.value).toBe('click');
    expect(errorRecords()).toEqual([]);
  });
});
