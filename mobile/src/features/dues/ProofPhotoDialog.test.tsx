import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';
import { ProofPhotoDialog } from './ProofPhotoDialog';
import { renderInApp } from './testing/renderInApp';

const photo = { kind: 'base64' as const, data: '/9j/AAAA' };

afterEach(() => jest.restoreAllMocks());

function imageStyle(): { width?: number | string; height?: number | string } {
  return StyleSheet.flatten(screen.getByTestId('proof-photo-dialog-image').props.style) as { width?: number | string; height?: number | string };
}

it('scales a landscape photo to the dialog height, cut at the sides', async () => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done(800, 600));
  renderInApp(<ProofPhotoDialog source={photo} onClose={() => undefined} />);
  await waitFor(() => expect(imageStyle().height).toBe(400));
  expect(imageStyle().width).toBeCloseTo(533.33, 1);
});

it('fits an unreadable picture whole instead of failing', () => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, _done, fail) => fail?.(new Error('bad')));
  renderInApp(<ProofPhotoDialog source={photo} onClose={() => undefined} />);
  expect(imageStyle()).toEqual({ width: '100%', height: '100%' });
});
