// The date picker's Jest helpers ship without types.
declare module '@react-native-community/datetimepicker/jest' {
  /** The next dialog reports this date as chosen. */
  export function mockAndroidDialogDateChange(date: Date): void;
  /** The next dialog reports that it was dismissed. */
  export function mockAndroidDialogDismissal(): void;
}
