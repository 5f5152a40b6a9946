/** The mode of the create/import sheet. */
export enum AddImportType {
  create = 'create',
  import = 'import',
}

/** What the create/import sheet is opened with. */
export interface AddImportSheetRequest {
  type: AddImportType;
  /** The mnemonic card's action (run after the sheet has closed). */
  onMnemonic: () => void;
  /** The keyless card's action (run after the sheet has closed). */
  onKeyless: () => void;
  /** The chain logos shown on the mnemonic card, in list order. */
  chainLogos: readonly string[];
}

/** Opens the two choice sheets of the create and import flows. */
export interface WalletChoiceSheets {
  showAddImport(request: AddImportSheetRequest): void;
  /** The sign-in method sheet; `onGoogle` runs after the sheet has closed. */
  showMpcMethod(onGoogle: () => void): void;
}
