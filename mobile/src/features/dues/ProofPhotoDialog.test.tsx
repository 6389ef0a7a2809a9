/*
 * Checks that the dialog fits the whole photo and that the full-screen viewer opens over it and
 * closes alone.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { closeAllOverlays } from '../../ui/feedback/overlays';
import { ProofPhotoDialog, showProofPhotoDialog } from './ProofPhotoDialog';
import { renderInApp } from './testing/renderInApp';

const photo = { kind: 'base64' as const, data: '/9j/AAAA' };

// Overlays are opened by function calls, not by the rendered element, so one left open could reach
// the next test.
afterEach(() => act(() => closeAllOverlays()));

it('shows the whole photo in the dialog, fitted and never cut', () => {
  renderInApp(<ProofPhotoDialog source={photo} onClose={() => undefined} />);
  const image = screen.getByTestId('proof-photo-dialog-image');
  expect(image.props.resizeMode).toBe('contain');
  expect(StyleSheet.flatten(image.props.style)).toEqual({ width: '100%', height: '100%' });
});

it('opens the photo full screen in the zoom view on a tap, and back closes only that', () => {
  // The app is empty here: the dialog comes up through the overlay support that renderInApp
  // supplies.
  renderInApp(<></>);
  act(() => showProofPhotoDialog(photo));
  fireEvent.press(screen.getByTestId('proof-photo-dialog-open'));
  expect(screen.getByTestId('proof-photo-zoom')).toBeTruthy();
  // No known prefix matches "/9j/", so the type falls back to JPEG.
  expect(screen.getByTestId('proof-photo-viewer-image').props.source).toEqual({ uri: 'data:image/jpeg;base64,/9j/AAAA' });
  fireEvent.press(screen.getByTestId('proof-photo-viewer-close'));
  expect(screen.queryByTestId('proof-photo-viewer')).toBeNull();
  expect(screen.getByTestId('proof-photo-dialog')).toBeTruthy();
});
