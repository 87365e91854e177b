/*
 * Runs the real date wrapper against the date picker library's Jest mocks and checks two ways the
 * dialog can end, with a chosen date and with a dismissal. Each test first sets how the mocked
 * dialog will answer, then calls `pickDate`, because the answer has to be in place when the dialog
 * opens.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import {
  mockAndroidDialogDateChange,
  mockAndroidDialogDismissal,
} from '@react-native-community/datetimepicker/jest';

import type { DatePicker } from './types';

// The native dialog modules do not exist under Jest; the library's mocks replace their use.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  default: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({
  default: { open: jest.fn(), dismiss: jest.fn() },
}));
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker',
  () => ({
    default: { open: jest.fn(), dismiss: jest.fn() },
  }),
);
jest.mock(
  '@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker',
  () => ({
    default: { open: jest.fn(), dismiss: jest.fn() },
  }),
);

// The app's tests use a fake; this one runs the real wrapper over the library's own mocks.
const { datePicker } = jest.requireActual<{ datePicker: DatePicker }>('./index');

/**
 * Months count from 0, so 5 is June: the start is 15 June 2026 at 10:00 and the maximum five
 * minutes later.
 */
const START = new Date(2026, 5, 15, 10);
const MAXIMUM = new Date(2026, 5, 15, 10, 5);

// Takes the spy on `open` off again, so its recorded calls do not reach the next test.
afterEach(() => jest.restoreAllMocks());

it('opens the date dialog in spinner mode, bounded by the maximum date', async () => {
  const open = jest.spyOn(DateTimePickerAndroid, 'open');
  mockAndroidDialogDateChange(new Date(1990, 4, 17, 10));
  const chosen = await datePicker.pickDate({ value: START, maximumDate: MAXIMUM });
  // Compares the calendar day only; the time of day is left unchecked.
  expect(chosen?.toDateString()).toBe(new Date(1990, 4, 17).toDateString());
  expect(open).toHaveBeenCalledWith(
    expect.objectContaining({
      value: START,
      mode: 'date',
      display: 'spinner',
      maximumDate: MAXIMUM,
    }),
  );
});

it('answers null when the dialog is dismissed', async () => {
  mockAndroidDialogDismissal();
  await expect(datePicker.pickDate({ value: START, maximumDate: MAXIMUM })).resolves.toBeNull();
});
