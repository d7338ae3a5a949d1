/*
 * Exercises how a server answer becomes a typed response, along with the payload wrapper, the
 * exception text and the loading helper around it. One table feeds plain objects that must decode,
 * the other feeds objects that must end in an ApiException. The mapper passed to each call plays
 * the payload decoder: identity shows exactly what reached it, while agreements decodes real
 * records. The log history is shared between cases, so the failing table clears it before each
 * call. The overlay tests replace the toast's static method, so no real overlay is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLog } from '../core/AppLog';
import { AgreementModel } from '../api/models/AgreementModel';
import { AppToast } from '../ui/overlay/AppToast';
import { ApiException } from './ApiException';
import { ApiResponse } from './ApiResponse';
import { BaseData } from './BaseData';
import { safeLoading } from '../ui/overlay/safeLoading';

const identity = (raw: unknown) => raw;
const agreements = (raw: unknown) =>
  (raw as unknown[]).map((item) => AgreementModel.fromJson(item));

describe('ApiResponse.fromJson', () => {
  it.each<[string, Record<string, unknown>, boolean, Partial<ApiResponse<unknown>>]>([
    [
      'code 0, payload list under "data"',
      { code: 0, data: { data: [1, 2] } },
      false,
      { code: 0, data: [1, 2] },
    ],
    [
      'code 0, empty data object: the mapper gets it',
      { code: 0, data: {} },
      false,
      { code: 0, data: {} },
    ],
    [
      'code 0, data null: the mapper gets the object',
      { code: 0, data: { data: null, x: 1 } },
      false,
      { data: { data: null, x: 1 } },
    ],
    [
      'code 0 without data',
      { code: 0, message: 'ok' },
      false,
      { code: 0, message: 'ok', data: undefined },
    ],
    [
      'failure of an untyped endpoint keeps its data',
      { code: 5, message: 'm', data: { a: 1 } },
      true,
      { code: 5, message: 'm', data: { a: 1 } },
    ],
    [
      'a code that is not an integer is absent',
      { code: 2.5, data: { a: 1 } },
      true,
      { code: undefined, data: { a: 1 } },
    ],
    [
      'a code given as text is absent',
      { code: '0', message: null },
      false,
      { code: undefined, message: undefined },
    ],
  ])('%s', (_name, json, untyped, expected) => {
    const mapper = vi.fn(identity);
    const response = ApiResponse.fromJson(json, mapper, { untyped });
    // Only the fields named in the row are compared; the row with inner data null, for instance,
    // leaves the code unchecked.
    expect(response).toMatchObject(expected);
    // Without data the mapper must be skipped, since it would otherwise receive undefined and
    // might raise on a valid answer.
    if (!('data' in json)) expect(mapper).not.toHaveBeenCalled();
  });

  // The rows fail at different steps: code 5 with data is refused before the mapper runs, a
  // numeric message before data is even read, and [1] by the object check ahead of the mapper.
  it.each<[string, Record<string, unknown>, (raw: unknown) => unknown]>([
    ['failure code with data, typed as a list of records', { code: 5, data: {} }, agreements],
    ['a message that is a number', { code: 0, message: 42 }, identity],
    ['code 0 with data that is not an object', { code: 0, data: [1] }, identity],
    ['a record without its required id', { code: 0, data: { data: [{ type: 2 }] } }, agreements],
    [
      'a mapper that raises',
      { code: 0, data: {} },
      () => {
        throw new RangeError('bad payload');
      },
    ],
  ])('%s → ApiException', (_name, json, mapper) => {
    AppLog.clear();
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    let caught: unknown;
    // Caught by hand because several properties are inspected; if nothing is raised, caught stays
    // undefined and the instance check fails.
    try {
      ApiResponse.fromJson(json, mapper);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(ApiException);
    const error = caught as ApiException;
    expect(error.message.startsWith('解析错误:')).toBe(true);
    // The exception carries no code even when the answer had one, such as 5.
    expect(error.code).toBeUndefined();
    const [record] = AppLog.history();
    expect(record?.level).toBe('info');
    expect(record?.tag).toBeUndefined();
    // The logged text, for example "RangeError: bad payload", sits between the prefix and the
    // stack.
    expect(error.message).toContain(record!.message);
  });
});

describe('BaseData', () => {
  it('maps "data" when present, else the whole object', () => {
    expect(BaseData.fromJson({ data: 1 }, identity).data).toBe(1);
    expect(BaseData.fromJson({ other: 1 }, identity).data).toEqual({ other: 1 });
    expect(new BaseData([1]).toJson()).toEqual({ data: [1] });
  });
});

describe('ApiException', () => {
  it.each([
    [undefined, 'ApiException [code: null, message: 解析错误:x]'],
    [3, 'ApiException [code: 3, message: 解析错误:x]'],
  ])('with code %s prints its text form', (code, text) => {
    expect(new ApiException('解析错误:x', code).toString()).toBe(text);
    expect(String(new ApiException('解析错误:x', code))).toBe(text);
  });
});

describe('safeLoading', () => {
  it('puts up the 8-second overlay and hands back the value', async () => {
    const show = vi.spyOn(AppToast, 'showLottieLoading').mockResolvedValue();
    await expect(safeLoading(Promise.resolve(7))).resolves.toBe(7);
    expect(show).toHaveBeenCalledWith({ displayTime: 8000 });
  });

  it('hands back the failure and leaves the overlay up', async () => {
    // This promise never settles, so the test would time out if the failure had to wait for the
    // overlay.
    vi.spyOn(AppToast, 'showLottieLoading').mockReturnValue(new Promise(() => undefined));
    const dismiss = vi.spyOn(AppToast, 'dismissLoading');
    const failure = new ApiException('解析错误:x');
    await expect(safeLoading(Promise.reject(failure))).rejects.toBe(failure);
    expect(dismiss).not.toHaveBeenCalled();
  });
});
