/** One choice of a picker or a row of tabs: the value it stands for and the title it shows. */
export interface PickerOption<T extends string = string> {
  value: T;
  title: string;
}
