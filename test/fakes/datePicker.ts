import type { DatePicker, DatePickerOptions } from '@/platform/datePicker/types';

/** The date dialog: records each opening and answers `answer` (null: dismissed). */
export const datePickerFake = {
  opened: [] as DatePickerOptions[],
  answer: null as Date | null,
  reset() {
    this.opened = [];
    this.answer = null;
  },
};

export const datePicker = {
  pickDate: async (options) => {
    datePickerFake.opened.push(options);
    return datePickerFake.answer;
  },
} satisfies DatePicker;
