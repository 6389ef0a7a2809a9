/*
 * Renders the dues page against a fake backend to check two sides of its tab handling: the
 * neighbouring tab is drawn ahead of time, and a tab that is left loses its state.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { closeAllOverlays } from '../../ui/feedback/overlays';
import { DuesPage } from './DuesPage';
import { fakeBackend, ok, signInAs } from './testing/fakeApi';
import { renderInApp } from './testing/renderInApp';

const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));

beforeEach(() => {
  mockBackend.reset();
  // Both tabs are mounted at once, so the requests of either one need an answer even in a test
  // that looks at the other.
  mockBackend.on('/api/konfirmasi/jenisiuran', ok([]));
  mockBackend.on('/api/konfirmasi/listwarga', ok([]));
  signInAs('Warga');
});
afterEach(() => act(() => closeAllOverlays()));

describe('the dues page tabs', () => {
  it('draws the neighbouring tab too, so a swipe never shows a blank page', async () => {
    renderInApp(<DuesPage fromNotification={false} />);
    expect(screen.getByTestId('payment-form')).toBeTruthy();
    // Hidden from the screen reader until it is the shown tab, but drawn.
    expect(await screen.findByText('Riwayat belum ada', { includeHiddenElements: true })).toBeTruthy();
  });

  it('gives the form back empty after a visit to "Riwayat"', async () => {
    renderInApp(<DuesPage fromNotification={false} />);
    fireEvent.changeText(screen.getByTestId('payment-note'), 'transfer BCA');
    // Leaving the form raises its visit count and so changes its React key. The typed note goes
    // with the old instance, and coming back finds a new, empty form.
    fireEvent.press(screen.getByTestId('dues-tab-history'));
    fireEvent.press(screen.getByTestId('dues-tab-confirm'));
    await waitFor(() => expect(screen.getByTestId('payment-note').props.value).toBe(''));
  });
});
