import { afterNextPaint } from './afterNextPaint';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Each call runs what is due now: first the frame callback, then what that one scheduled.
const nextStep = () => jest.runOnlyPendingTimers();

test('the task runs after the next frame, not inside it', () => {
  const task = jest.fn();
  afterNextPaint(task);
  expect(task).not.toHaveBeenCalled();
  nextStep();
  expect(task).not.toHaveBeenCalled();
  nextStep();
  expect(task).toHaveBeenCalledTimes(1);
});

test.each([
  ['before the frame', () => {}],
  ['between the frame and the task', nextStep],
])('a cancel %s keeps the task from running', (_when, advance) => {
  const task = jest.fn();
  const cancel = afterNextPaint(task);
  advance();
  cancel();
  jest.runAllTimers();
  expect(task).not.toHaveBeenCalled();
});
