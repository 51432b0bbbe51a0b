/*
 * Pins down that lazy defers creation, runs it once, and keeps the result.
 */
import { lazy } from '../lazy';

describe('lazy', () => {
  it('creates the value on first read only and returns the same object after', () => {
    const create = jest.fn(() => ({ created: true }));
    const constant = lazy(create);
    expect(create).not.toHaveBeenCalled();
    const first = constant();
    expect(constant()).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('keeps an undefined value without creating it again', () => {
    // Undefined is a valid result, so "already created" cannot be judged from the value itself.
    const create = jest.fn(() => undefined);
    const constant = lazy(create);
    constant();
    constant();
    expect(create).toHaveBeenCalledTimes(1);
  });
});
