/*
 * Runs a quiz on the recovery phrase, one question at a time, with a word position at the top and
 * a list of words to pick from. A tap travels from `AlternativeMnemonic` to the controller's
 * `onWordSelected`, and what the controller changes in its observed values comes back as a
 * highlight, a lock on the options or another question. If the questions could not be generated,
 * the body is a message with a retry button instead.
 */
import { Button } from '@/core/widgets/buttons/button';
import { AssetImage } from '@/core/widgets/images/asset-image';
import { YxAppBar } from '@/core/widgets/layout/yx-app-bar';
import { YxScaffold } from '@/core/widgets/layout/yx-scaffold';
import { ScreenCaptureProtectionScope } from '@/core/widgets/notices/screen-capture-protection-scope';
import { tr } from '@/framework/i18n';
import { useController, useDesignScale, useLocale, useRx } from '@/framework/views';
import { MnemonicConfirmController } from '../controllers/mnemonic-confirm-controller';
import { QUIZ_QUESTION_COUNT } from '../controllers/mnemonic-quiz';
import s from './mnemonic-backup.module.css';

/** The options of one question; taps reach `onTap` only while enabled. */
export function AlternativeMnemonic({
  words,
  onTap,
  selectedWord,
  wrongWord,
  enabled,
}: {
  /**
   * Each word is also the React key of its button, so the options of one question must differ from
   * each other. A word listed twice would give two buttons the same key, and both would be
   * highlighted together.
   */
  words: readonly string[];
  onTap: (word: string) => void;
  selectedWord: string | null;
  wrongWord: string | null;
  enabled: boolean;
}) {
  return (
    <div className={s.options} data-testid="mnemonic-options">
      <div className={s.optionsHint}>{tr('select_mnemonic_word_hint')}</div>
      {words.map((word) => {
        // The wrong word is tested first, so an option that is both selected and wrong looks
        // wrong. With both values null every option is plain. The `data-look` attribute below
        // repeats this order and has to change with it.
        const look = word === wrongWord ? s.optionWrong : word === selectedWord ? s.optionSelected : '';
        return (
          <button
            key={word}
            type="button"
            className={`${s.option} ${look}`}
            data-testid="mnemonic-option"
            data-look={word === wrongWord ? 'wrong' : word === selectedWord ? 'selected' : 'plain'}
            onClick={() => {
              // The lock is tested inside the handler and the button is not given `disabled`, so a
              // tap during processing is dropped while the option keeps its highlight.
              if (enabled) onTap(word);
            }}
          >
            {word}
          </button>
        );
      })}
    </div>
  );
}

/** The quiz: three positions of the phrase just shown. */
export function MnemonicConfirmView() {
  const controller = useController(MnemonicConfirmController);
  const scale = useDesignScale();
  const failed = useRx(controller.generateFailed);
  const index = useRx(controller.currentIndex);
  const selected = useRx(controller.selectedWord);
  const wrong = useRx(controller.wrongWord);
  const processing = useRx(controller.processing);
  // Only the subscription is wanted here. `currentQuestion` is read straight from the controller,
  // so without this call a fresh set of questions would not redraw the page when the index stays
  // the same, for example at 0 after a retry.
  useRx(controller.questions);
  useLocale();
  // With no failure and no question, `body` stays undefined and the page shows just its app bar.
  const question = controller.currentQuestion;
  let body;
  if (failed) {
    body = (
      <div className={s.failed} data-testid="mnemonic-quiz-failed">
        <div>{tr('mnemonic_verify_generate_failed_message')}</div>
        <Button variant="text" size="compact" onTap={() => controller.retryGenerate()}>
          {tr('retry')}
        </Button>
      </div>
    );
  } else if (question) {
    // The dots stand for questions, not for words of the phrase: `index` counts from 0, so 1 marks
    // the second dot. The large number comes from `currentWordNumber` and is independent of the
    // dots.
    body = (
      <>
        <div className={s.positionHeader}>
          <div className={s.glow}>
            <AssetImage path="assets/images/wallet/ic_mnemonic_verify_glow.png" width={scale.w(220)} height={scale.w(220)} />
          </div>
          <div className={s.positionNumber} data-testid="mnemonic-quiz-position">{`#${controller.currentWordNumber}`}</div>
          <div className={s.dots}>
            {Array.from({ length: QUIZ_QUESTION_COUNT }, (_, i) => (
              <span key={i} className={i === index ? `${s.dot} ${s.dotCurrent}` : s.dot} />
            ))}
          </div>
        </div>
        <div className={s.spacer} />
        <AlternativeMnemonic
          words={question.words}
          onTap={(w) => void controller.onWordSelected(w)}
          selectedWord={selected}
          wrongWord={wrong}
          enabled={!processing}
        />
      </>
    );
  }
  return (
    <ScreenCaptureProtectionScope protection={controller.screenCapture}>
      <div className={s.page} data-testid="mnemonic-confirm-page" data-question={index}>
        <YxScaffold appBar={<YxAppBar titleText={tr('verify_recovery_phrase')} centerTitle />}>
          <div className={s.quizBody}>{body}</div>
        </YxScaffold>
      </div>
    </ScreenCaptureProtectionScope>
  );
}
