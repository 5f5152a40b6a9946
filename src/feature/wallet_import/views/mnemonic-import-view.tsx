/*
 * Draws the import page from the controller's state and sends each edit, tap and key press back to
 * it. Free text is typed into a textarea; in grid mode the cells are only a picture, and a hidden
 * input takes the typing for the active one. Every step returns a new state, which redraws the
 * page and may move the focus. After a successful import a sheet covers the page, and its button
 * is the way on.
 */
import { useEffect, useRef, useState } from 'react';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { WordCellText, WordGrid } from '@/core/widgets/mnemonic/word-grid';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { SheetDragHandle } from '@/core/widgets/sheets/yx-bottom-sheet';
import { tr, trArgs } from '@/framework/i18n';
import { useController, useDesignScale, useLocale, useNavigator, usePopGuard, useRx } from '@/framework/views';
import { MnemonicImportController } from '../controllers/mnemonic-import-controller';
import * as input from '../controllers/import-input-state';
import { riskWarningRows } from '../controllers/risk-warning-rows';
import s from './mnemonic-import.module.css';

/** The keyboard settings of both fields: no autocorrection, no suggestions, nothing capitalised. */
const PLAIN_KEYBOARD = { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false } as const;

/**
 * Splits one translated text into rows. The row number can serve as the key because it comes from
 * the row's position and so is unique. The page shows this block only in free-text mode, which
 * leaves the room to the cells once the grid is open.
 */
function RiskWarning() {
  return (
    <div className={s.risk} data-testid="import-risk-warning">
      <div className={s.riskLabel}>{tr('risk_warning')}</div>
      {riskWarningRows(tr('mnemonic_import_risk_warning')).map((row) => (
        <div key={row.number} className={s.riskRow} data-testid="import-risk-row">
          <span className={s.riskNumber}>{row.number}</span>
          <span>{row.text}</span>
        </div>
      ))}
    </div>
  );
}

/** Import of a recovery phrase (free text or the word grid) or a private key. */
export function MnemonicImportView() {
  const controller = useController(MnemonicImportController);
  const scale = useDesignScale();
  const navigator = useNavigator();
  const state = useRx(controller.state);
  const succeeded = useRx(controller.importSucceeded);
  // Disables the continue button while a confirmation runs. The controller also checks the flag
  // itself, so a tap that arrives before the redraw starts nothing.
  const confirming = useRx(controller.confirming);
  // At most one of the two fields is mounted at a time, so one of these refs is null and each use
  // needs the optional call.
  const freeRef = useRef<HTMLTextAreaElement>(null);
  const gridRef = useRef<HTMLInputElement>(null);
  // Kept in the view because only the drawn caret depends on it; no input step reads it.
  const [gridFocused, setGridFocused] = useState(false);
  useLocale();
  // The back button and gesture do nothing while the success sheet shows.
  usePopGuard(() => false, succeeded);

  // Carries out the focus wish of the latest step. Null leaves the keyboard alone, which is what
  // ordinary typing gives; "none" blurs whichever element has the focus. The effect depends on the
  // whole state rather than on state.focus: two steps in a row may both ask for "grid", for
  // instance a second tap on the active cell after the keyboard was dismissed, and the second must
  // focus again.
  useEffect(() => {
    if (state.focus === null) return;
    const id = requestAnimationFrame(() => {
      if (state.focus === 'grid') gridRef.current?.focus();
      else if (state.focus === 'freeText') freeRef.current?.focus();
      else (document.activeElement as HTMLElement | null)?.blur?.();
    });
    // A newer state cancels a request that has not run yet, so an outdated focus wish cannot
    // override the current one.
    return () => cancelAnimationFrame(id);
  }, [state]);

  const grid = state.inputMode === 'mnemonicGrid';
  // With 11 completed words this is 12, the last being the active cell. With 12 completed and
  // nothing being typed it stays 12, so no empty thirteenth cell appears; typing one more letter
  // makes it 13.
  const cellCount = input.displayCellCount(state);
  // Draws one cell by its zero-based index. A refused phrase marks the completed cells but not the
  // active one: twelve completed words are all marked, while a phrase whose last word still sits
  // in the active cell has eleven marked. The unknown-word mark is separate and can apply to the
  // active cell too.
  const cell = (index: number) => {
    const active = input.isActiveCell(state, index);
    const unknown = input.isUnknownWordAt(state, index);
    const classes = [
      s.cell,
      active ? s.cellActive : '',
      state.mnemonicInvalid && !active ? s.cellInvalid : '',
      unknown ? s.cellUnknown : '',
    ].join(' ');
    // A tap passes just the index, and the controller decides what it means. With five words
    // completed, tapping index 2 keeps the first two, puts the third back into the hidden input
    // and drops the rest. The caret is drawn by hand because the real one belongs to the hidden
    // input, and it shows only while that input has the focus.
    return (
      <div
        key={index}
        className={classes}
        data-testid="import-grid-cell"
        data-active={active}
        data-unknown={unknown}
        aria-invalid={unknown || undefined}
        onClick={() => controller.onGridCellTap(index)}
      >
        <WordCellText index={index} word={input.wordAt(state, index)} wordClassName={unknown ? s.unknownWord : undefined} />
        {active && gridFocused && <span className={s.caret} />}
      </div>
    );
  };
  // Completed words are looked at before the one being typed. A half-typed word is named only once
  // no listed word starts with it, so "jun" on the way to "junk" gives no hint. Free-text mode
  // always yields null.
  const unknownWord = input.firstUnknownWord(state);

  // The hidden input stays mounted for as long as the grid shows, outside the scrolling area.
  // Suggestion chips cancel mousedown so that a tap does not take the focus from the field and
  // close the keyboard. The unknown-word hint and the invalid-phrase message have separate
  // conditions and may both be visible.
  return (
    <div className={s.page} data-testid="mnemonic-import-page">
      <YxScaffold
        appBar={
          <YxAppBar
            titleText={tr('import_wallet')}
            centerTitle
            backAction={() => {
              // Reads the live value instead of the one captured at render, so a tap just after
              // the import succeeds is ignored too.
              if (!controller.importSucceeded.value) navigator.back();
            }}
            actions={
              succeeded
                ? []
                : [
                    <button
                      key="scan"
                      type="button"
                      className={s.scan}
                      data-testid="import-scan"
                      onClick={() => void controller.scanQrCode()}
                    >
                      <AssetImage path="assets/images/common/ic_nav_scan.png" width={scale.w(24)} height={scale.w(24)} />
                    </button>,
                  ]
            }
          />
        }
      >
        <div className={s.page}>
          <div className={s.scroll} onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur?.()}>
            {grid ? (
              <WordGrid count={cellCount} cell={cell} testId="import-grid" />
            ) : (
              <textarea
                ref={freeRef}
                className={s.freeText}
                data-testid="import-free-text"
                placeholder={tr('mnemonic_import_placeholder')}
                value={state.freeText}
                enterKeyHint="done"
                {...PLAIN_KEYBOARD}
                onChange={(e) => controller.onFreeTextChanged(e.target.value)}
              />
            )}
            {input.hasInput(state) && (
              <div className={s.clearRow}>
                <button type="button" className={s.clear} data-testid="import-clear" onClick={() => controller.clearInput()}>
                  <AssetImage path="assets/images/wallet/ic_mnemonic_clear.png" width={scale.w(14)} height={scale.w(14)} />
                  {tr('clear')}
                </button>
              </div>
            )}
            {unknownWord !== null && (
              <div className={s.invalid} data-testid="import-unknown-word" role="status">
                {trArgs('mnemonic_word_not_in_list', [unknownWord])}
              </div>
            )}
            {state.mnemonicInvalid && (
              <div className={s.invalid} data-testid="import-invalid">
                {tr('mnemonic_import_invalid')}
              </div>
            )}
            {!grid && <RiskWarning />}
          </div>
          {input.showSuggestions(state) && (
            <div className={s.suggestions} data-testid="import-suggestions">
              {state.suggestions.map((word) => (
                <button
                  key={word}
                  type="button"
                  className={s.chip}
                  data-testid="import-suggestion"
                  onMouseDown={(e) => e.preventDefault()}
                  onClick={() => controller.onSuggestionTap(word)}
                >
                  {word}
                </button>
              ))}
            </div>
          )}
          {grid && (
            <input
              ref={gridRef}
              className={s.hiddenInput}
              data-testid="mnemonic_grid_input"
              value={state.gridInput}
              enterKeyHint="next"
              {...PLAIN_KEYBOARD}
              onFocus={() => setGridFocused(true)}
              onBlur={() => setGridFocused(false)}
              onChange={(e) => controller.onGridInputChanged(e.target.value)}
              onKeyDown={(e) => {
                // At keydown the field still has its old content, so this branch runs only if the
                // cell was already empty. Deleting the last remaining letter goes through onChange
                // instead, and that path also brings back the previous word.
                if (e.key === 'Backspace' && e.currentTarget.value === '') {
                  // Without this the browser's own deletion could take a letter off the word just
                  // brought back.
                  e.preventDefault();
                  controller.onGridBackspaceOnEmpty();
                } else if (e.key === 'Enter') {
                  // Enter completes the typed word whether or not it is listed; an unlisted one is
                  // then marked in its cell. In an empty cell it changes nothing.
                  e.preventDefault();
                  controller.finishCurrentWord();
                }
              }}
            />
          )}
          <div className={s.footer}>
            <button
              type="button"
              className={s.continue}
              data-testid="import-continue"
              disabled={!state.confirmEnabled || confirming}
              onClick={() => void controller.onConfirm()}
            >
              {tr('continue')}
            </button>
          </div>
        </div>
      </YxScaffold>
      {succeeded && (
        <div className={s.barrier} data-testid="import-success">
          <div className={s.successSheet}>
            <SheetDragHandle />
            <AssetImage path="assets/images/wallet/ic_wallet_import_success.png" width={scale.w(120)} height={scale.w(120)} />
            <div className={s.successTitle}>{tr('import_success')}</div>
            <div className={s.successMessage}>{tr('import_success_message')}</div>
            <button
              type="button"
              className={s.continue}
              data-testid="import-success-continue"
              onClick={() => controller.onContinueAfterSuccess()}
            >
              {tr('continue')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
