/*
 * Runs the shared countdown and drag-down cases against the sheet that discards the backend's MPC
 * record, then checks its warning picture. The cases reach the sheet through the opener in each
 * table row, and the countdown cases find its button by test id.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import {
  countdownSheetCases,
  countdownSheetSuite,
  dragDownCases,
  type CountdownSheetCase,
} from '@/core/widgets/delete-confirm/testing/countdown-sheet-cases';
import { MpcDeleteConfirmSheet } from './delete-confirm-sheets';

countdownSheetSuite();

/** The orange confirm button. */
function confirmButton(): HTMLButtonElement {
  return screen.getByTestId('delete-confirm-button') as HTMLButtonElement;
}

const sheets: readonly CountdownSheetCase[] = [
  [
    'MpcDeleteConfirmSheet',
    5,
    'Confirm(5s)',
    'Confirm',
    true,
    (onConfirm, nav) => MpcDeleteConfirmSheet.show(onConfirm, { navigator: nav }),
  ],
];

describe('the backend record deletion sheet', () => {
  countdownSheetCases(sheets, confirmButton);

  dragDownCases([['MpcDeleteConfirmSheet', 2, (nav) => MpcDeleteConfirmSheet.show(() => {}, { navigator: nav })]]);

  it('shows its warning picture', () => {
    const { nav } = renderInApp();
    // act lets React finish rendering the sheet before it is queried. The promise is dropped
    // because nothing here taps confirm or cancel, so there is no answer to wait for.
    act(() => void MpcDeleteConfirmSheet.show(() => {}, { navigator: nav }));
    const picture = screen.getByTestId('mpc-delete-confirm-sheet').querySelector('img');
    expect(picture?.getAttribute('src')).toMatch(/assets\/images\/common\/warning\.png$/);
  });
});
