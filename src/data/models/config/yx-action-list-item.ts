/** One entry of an action list sheet: its label and what a tap runs. */
export interface YxActionListItem {
  readonly label: string;
  readonly onTap: () => void;
}
