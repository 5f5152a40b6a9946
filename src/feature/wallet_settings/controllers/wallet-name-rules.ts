/** The longest wallet name, in characters (spaces count: the limit applies before trimming). */
export const WALLET_NAME_MAX_LENGTH = 10;

function lengthOf(text: string): number {
  return [...text].length;
}

/** A change of the name field: kept when it fits the limit, else the field keeps its text. */
export function acceptNameInput(previous: string, next: string): string {
  return lengthOf(next) <= WALLET_NAME_MAX_LENGTH ? next : previous;
}

/** Whether a typed name may be saved: something left after trimming, and not the old name. */
export function canConfirmName(text: string, originalName: string): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed !== originalName.trim();
}

/** The name to save, or null when it may not be saved. */
export function confirmedName(text: string, originalName: string): string | null {
  return canConfirmName(text, originalName) ? text.trim() : null;
}
