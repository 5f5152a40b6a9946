/*
 * Opens the security dialog through its show function on a test navigator, then checks both what
 * is drawn and whether that navigator still holds a dialog. The locale is fixed to zh_CN, so the
 * title and button are matched in Chinese while the content stays English.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp } from '@/core/widgets/testing/widget-test-host';
import { ROOTED_DEVICE_CONTENT } from '../controllers/splash-controller';
import { showSecurityErrorDialog } from './security-error-dialog';

afterEach(cleanup);

describe('the security dialog', () => {
  it('shows the translated title, the content as given and one button; only the button closes it', async () => {
    const { nav } = renderInApp(null, { locale: 'zh_CN' });
    act(() => showSecurityErrorDialog(ROOTED_DEVICE_CONTENT, nav));
    const dialog = screen.getByTestId('security-error-dialog');
    expect(dialog).toHaveTextContent('The software cannot be used on rooted phones');
    expect(screen.getByRole('alertdialog', { name: '本软件无法在已Root的手机上使用' })).toBe(dialog);
    expect(screen.getAllByRole('button')).toHaveLength(1);

    // The barrier click must change nothing, because the dialog is opened with barrierDismissible
    // false; only the button's route.close() ends it.
    await act(async () => void fireEvent.click(screen.getByTestId('route-barrier')));
    expect(nav.isDialogOpen).toBe(true);

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.stack).toHaveLength(1);
  });
});
