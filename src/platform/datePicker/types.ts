export interface DatePickerOptions {
  /** The date the dialog starts at. */
  value: Date;
  /** The last date that may be chosen. */
  maximumDate: Date;
}

/** The system's date dialog. */
export interface DatePicker {
  /** Opens the dialog; answers the chosen date, or null when it was dismissed. */
  pickDate(options: DatePickerOptions): Promise<Date | null>;
}
