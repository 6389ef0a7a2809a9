/*
 * Presses each of the two ways out of onboarding and checks that both replace the page with
 * Account, differing only in registrationMode.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { replacePage } from '../../ui/navigation/pages';
import { setScreenSize } from '../../ui/scale/scale';
import { OnboardingScreen } from './OnboardingScreen';

jest.mock('../../ui/navigation/pages', () => ({ replacePage: jest.fn() }));

beforeEach(() => {
  setScreenSize(360, 800);
  jest.mocked(replacePage).mockClear();
});

it.each([
  ['MULAI', true],
  ['Masuk disini', false],
])('"%s" replaces onboarding with the account page (registration %s)', (label, registrationMode) => {
  render(<OnboardingScreen />);
  // The column mounts in a transition after the first render; render flushes it, so the text is
  // found without waiting.
  expect(screen.getByText('Memudahkan anda dalam melakukan layanan kemasyarakatan.')).toBeTruthy();
  fireEvent.press(screen.getByText(label));
  // Comparing the whole call list also proves that one press navigates once.
  expect(jest.mocked(replacePage).mock.calls).toEqual([['rightToLeft', 'Account', { registrationMode }]]);
});
