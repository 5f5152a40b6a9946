/*
 * Checks capture blocking and its warning together, using a real navigator and an in-memory
 * blocker. Mounting the phrase page starts the blocking, a reported screenshot opens the sheet on
 * the same navigator, and leaving the page ends the blocking.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ServiceLocator } from '@/framework/di/service-locator';
import { Navigator } from '@/framework/navigation/navigator';
import { NavigatorHost } from '@/framework/views';
import { MemoryScreenCaptureBlocker } from '@/platform/capture/screen-capture-blocker';
import { useEnglishTexts } from '../../chain/testing/chain-fixtures';
import { ScreenCaptureProtection } from '../../device/screen-capture-protection';
import { ScreenCaptureProtectionScope } from './screen-capture-protection-scope';
import { ScreenCaptureProtectionSheet } from './screen-capture-protection-sheet';

// The screenshot test finds the warning by its English title.
beforeAll(useEnglishTexts);
afterEach(cleanup);

function setUp() {
  const nav = new Navigator({ locator: new ServiceLocator() });
  const blocker = new MemoryScreenCaptureBlocker();
  const protection = new ScreenCaptureProtection({
    blocker: () => blocker,
    showWarningSheet: () => ScreenCaptureProtectionSheet.show(nav),
    // Asks the navigator that also shows the sheet, so both answers concern the same stack.
    isBottomSheetOpen: () => nav.isSheetOpen,
  });
  // Declared inside `setUp` because the page needs this test's own `protection`.
  function PhrasePage() {
    return (
      <ScreenCaptureProtectionScope protection={protection}>
        <p>twelve words</p>
      </ScreenCaptureProtectionScope>
    );
  }
  nav.registerRoutes([
    { name: '/home', page: () => <p>home</p> },
    { name: '/phrase', page: PhrasePage },
  ]);
  render(<NavigatorHost navigator={nav} initialRoute="/home" transitionMs={0} handleBrowserBack={false} />);
  return { nav, blocker, protection };
}

/**
 * A zero timeout fires after promise callbacks already queued, so mount and unmount work started
 * by an effect can finish before the assertions.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('ScreenCaptureProtectionScope and its warning sheet', () => {
  it('a phrase page blocks capture without a warning; a screenshot brings the warning; after the page is gone blocking ends', async () => {
    const { nav, blocker, protection } = setUp();
    await act(async () => void nav.toNamed('/phrase'));
    await settle();
    expect(screen.getByText('twelve words')).toBeTruthy();
    expect(screen.queryByTestId('screen-capture-protection-sheet')).toBeNull();
    // One mounted scope, with the blocker both blocking and listening for screenshots.
    expect([protection.activeCount, blocker.blocking, blocker.listening]).toEqual([1, true, true]);

    await act(async () => void blocker.reportScreenshot());
    expect(screen.getByText('We detected that you are taking a screenshot')).toBeTruthy();
    // The last barrier belongs to the topmost route, the warning; tapping it closes the sheet and
    // leaves the phrase page open.
    await act(async () => void fireEvent.click(screen.getAllByTestId('route-barrier').at(-1)!));
    await settle();

    await act(async () => void nav.back());
    await settle();
    // Popping the page unmounts its scope, whose effect cleanup brings the count back to 0.
    expect([protection.activeCount, blocker.blocking, blocker.listening]).toEqual([0, false, false]);
  });
});
