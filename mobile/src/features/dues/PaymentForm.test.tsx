/*
 * Tests the payment form through what a user sees and presses, with the backend, image picker,
 * image shrinker, navigation and toasts replaced by fakes. Most tests render the form, fill it
 * with the helpers below and press "Kirim", then check the messages or the parameters given to
 * pushPage. One group also mounts the detail page beside the form, to check what a sent or refused
 * payment does to the fields. The fakes are shared by all tests and reset before each one, so
 * answers must be set inside the test that needs them.
 */
import React, { useState } from 'react';
import { Image } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeImagePicker } from '../../platform/imagePicker/imagePicker.fake';
import { fakeImageShrink } from '../../platform/imageShrink/imageShrink.fake';
import { closeAllOverlays } from '../../ui/feedback/overlays';
import { showToast } from '../../ui/feedback/toast';
import { Dropdown } from '../../ui/forms/Dropdown';
import { pushPage } from '../../ui/navigation/pages';
import { PaymentDetailPage, type PaymentDetailPageProps } from './PaymentDetailPage';
import { NO_PHOTO_MESSAGE, PaymentForm } from './PaymentForm';
import { PROOF_MAX_SIDE, PROOF_QUALITY } from './proofPhoto';
import { fakeBackend, ok, refused, signInAs } from './testing/fakeApi';
import { renderInApp } from './testing/renderInApp';

/**
 * The name has to begin with "mock": Jest hoists jest.mock calls above the imports and lets their
 * factories refer only to outer variables named that way. The client is read inside a function, so
 * it is looked up when a request is made, after this constant has been set.
 */
const mockBackend = fakeBackend();
jest.mock('../../core/http/clients', () => ({ apiClient: () => mockBackend.client }));
jest.mock('../../core/http/authHeaders', () => ({ authHeaders: () => ({ Authorization: 'Bearer tok' }) }));
// Only these two functions exist in the mock. The detail page calls resetToPage for "Selesai", so
// a test that presses that button has to add it here.
jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));
jest.mock('../../ui/feedback/toast', () => ({ showToast: jest.fn() }));
const push = pushPage as jest.MockedFunction<typeof pushPage>;

/**
 * Both the picker's answer and the image the shrinker is expected to receive, so a test can tell
 * that the form passes the picked image on unchanged.
 */
const PHOTO = { uri: 'file:///slip.jpg', width: 4000, height: 3000 };

beforeEach(() => {
  mockBackend.reset();
  // Registered before any render because the form requests the dues types as soon as it mounts.
  mockBackend.on('/api/konfirmasi/jenisiuran', ok([
    { id_jenis_iuran: 'J1', nama_jenis_iuran: 'Kebersihan', harga: '50000' },
    { id_jenis_iuran: 'J2', nama_jenis_iuran: 'Keamanan', harga: '75000' },
  ]));
  fakeImagePicker.reset();
  fakeImageShrink.reset();
  push.mockClear();
  (showToast as jest.Mock).mockClear();
  // The form copies the session's user into the payment, so someone must be signed in before
  // "Kirim" can build one.
  signInAs('Warga');
});
// Closes sheets and dialogs a test left open, so they do not show up in the next one. Closing can
// update mounted components, hence act.
afterEach(() => act(() => closeAllOverlays()));

async function renderForm(): Promise<void> {
  renderInApp(<PaymentForm />);
  // Waits for both types from beforeEach. Choosing an id before the list has arrived would match
  // no type, and "Kirim" would mark the field as missing.
  await waitFor(() => expect(screen.UNSAFE_getByType(Dropdown).props.items).toHaveLength(2));
}

/**
 * Calls the dropdown's handler directly instead of opening its menu, so it accepts any id, even
 * one not in the list.
 */
const chooseType = (id: string): void => {
  act(() => {
    screen.UNSAFE_getByType(Dropdown).props.onChange(id);
  });
};

/**
 * The picker opens on today's date, so the day falls in the current month; use one that every
 * month has, such as 15. Waiting for the picker to go away lets the form take the value before the
 * next step.
 */
async function chooseDay(day: number): Promise<void> {
  fireEvent.press(screen.getByTestId('payment-date'));
  fireEvent.press(await screen.findByTestId(`date-picker-day-${day}`));
  fireEvent.press(screen.getByTestId('date-picker-ok'));
  await waitFor(() => expect(screen.queryByTestId('date-picker')).toBeNull());
}

/**
 * The year is chosen before the month, and months count from 1: (2025, 7) is "Juli 2025".
 */
async function chooseMonth(year: number, month: number): Promise<void> {
  fireEvent.press(screen.getByTestId('payment-month'));
  fireEvent.press(await screen.findByTestId('month-picker-year'));
  fireEvent.press(screen.getByTestId(`month-picker-year-${year}`));
  fireEvent.press(screen.getByTestId(`month-picker-month-${month}`));
  fireEvent.press(screen.getByTestId('month-picker-ok'));
  await waitFor(() => expect(screen.queryByTestId('month-picker')).toBeNull());
}

async function attachPhoto(): Promise<void> {
  // The answer must be set before the gallery is pressed, since the picker without one behaves as
  // if cancelled.
  fakeImagePicker.answer(PHOTO);
  fireEvent.press(screen.getByTestId('proof-photo-pick'));
  fireEvent.press(await screen.findByTestId('proof-source-gallery'));
  await screen.findByTestId('proof-photo-image');
}

// The amount stays the text that the backend sent: '50000' gets no thousands separator.
it('lists each dues type as "name, Rp. amount" exactly as received', async () => {
  await renderForm();
  expect(screen.UNSAFE_getByType(Dropdown).props.items).toEqual([
    { value: 'J1', label: 'Kebersihan, Rp. 50000' },
    { value: 'J2', label: 'Keamanan, Rp. 75000' },
  ]);
});

describe('"Kirim"', () => {
  // The photo is checked first and ends the attempt, so the empty fields are not marked yet.
  // Attaching a photo clears the message by itself, without another press on "Kirim".
  it('without a photo shows only the photo message, and it clears once a photo is chosen', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('payment-submit'));
    expect(screen.getByTestId('proof-photo-error')).toHaveTextContent(NO_PHOTO_MESSAGE);
    expect(screen.queryByText('Wajib diisi')).toBeNull();
    await attachPhoto();
    expect(screen.queryByTestId('proof-photo-error')).toBeNull();
  });

  // Once a photo is present the other fields are checked together; the two assertions on absent
  // errors show that only the empty one is marked.
  it('with a photo but no date shows "Wajib diisi" under the date and opens nothing', async () => {
    await renderForm();
    await attachPhoto();
    chooseType('J1');
    await chooseMonth(2025, 7);
    fireEvent.press(screen.getByTestId('payment-submit'));
    expect(screen.getByTestId('payment-date-error')).toHaveTextContent('Wajib diisi');
    expect(screen.queryByTestId('payment-month-error')).toBeNull();
    expect(screen.queryByTestId('dues-type-error')).toBeNull();
    expect(push).not.toHaveBeenCalled();
  });

  it('without a dues type marks "Jenis iuran" and opens nothing', async () => {
    await renderForm();
    await attachPhoto();
    await chooseDay(15);
    await chooseMonth(2025, 7);
    fireEvent.press(screen.getByTestId('payment-submit'));
    expect(screen.getByTestId('dues-type-error')).toHaveTextContent('Wajib diisi');
    expect(push).not.toHaveBeenCalled();
  });

  // Removing the photo shows no message by itself; it comes back with the next press on "Kirim".
  it('after the photo was removed shows the photo message again', async () => {
    await renderForm();
    await attachPhoto();
    fireEvent.press(screen.getByTestId('proof-photo-remove'));
    expect(screen.getByText('Tekan untuk mengambil gambar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('payment-submit'));
    expect(screen.getByTestId('proof-photo-error')).toHaveTextContent(NO_PHOTO_MESSAGE);
  });

  it('builds the payment with the shrunk photo and the last month chosen, then opens the detail page', async () => {
    // An arbitrary answer that must reappear unchanged as bukti_pembayaran.
    fakeImageShrink.answer('/9j/c21hbGw=');
    await renderForm();
    await attachPhoto();
    chooseType('J2');
    await chooseDay(15);
    // Chosen first and then replaced, to show that number, year and displayed text all follow the
    // later choice.
    await chooseMonth(2024, 3);
    await chooseMonth(2025, 7);
    expect(screen.getByTestId('payment-month')).toHaveProp('accessibilityValue', { text: 'Juli 2025' });
    fireEvent.changeText(screen.getByTestId('payment-note'), 'transfer BCA');
    fireEvent.press(screen.getByTestId('payment-submit'));
    await waitFor(() => expect(push).toHaveBeenCalledTimes(1));

    // Works out the expected date from the current month, because chooseDay only picks a day.
    // Padding turns month 3 into "03".
    const now = new Date();
    const day = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-15`;
    // The price arrives as the text '75000' and leaves as a number, while the year stays text and
    // the month is a number.
    expect(push).toHaveBeenCalledWith('bottomToTop', 'PaymentDetail', {
      mode: 'submit',
      fromNotification: false,
      payment: {
        id: 7, nik: '3201010101010001', nama: 'Budi Santoso', blok: 'A', no_rumah: 12,
        harga: 75000, nama_jenis_iuran: 'Keamanan', id_jenis_iuran: 'J2',
        tgl_pembayaran: day, pembayaran_bln: 7, pembayaran_thn: '2025', is_valid: 0,
        bukti_pembayaran: '/9j/c21hbGw=', keterangan: 'transfer BCA',
      },
    });
    expect(fakeImageShrink.calls()).toEqual([{ image: PHOTO, maxSide: PROOF_MAX_SIDE, quality: PROOF_QUALITY }]);
    // The form stays as it was under the detail page.
    expect(screen.getByTestId('proof-photo-image')).toBeTruthy();
  });

  it('stops the note at the server\'s 500 characters and counts them near the limit', async () => {
    await renderForm();
    const field = screen.getByTestId('payment-note');
    expect(field.props.maxLength).toBe(500);
    // 399 characters show no counter and 450 do, so the counter has to start somewhere between the
    // two.
    fireEvent.changeText(field, 'x'.repeat(399));
    expect(screen.queryByTestId('payment-note-count')).toBeNull();
    fireEvent.changeText(field, 'x'.repeat(450));
    expect(screen.getByTestId('payment-note-count')).toHaveTextContent('450/500');
  });

  it('refuses a note past the limit before the photo is shrunk or anything is sent', async () => {
    await renderForm();
    await attachPhoto();
    chooseType('J2');
    await chooseDay(15);
    await chooseMonth(2025, 7);
    // Firing the event directly bypasses the field's maxLength, which is how a note of 2400
    // characters can reach the form's own check.
    fireEvent.changeText(screen.getByTestId('payment-note'), 'x'.repeat(2400));
    fireEvent.press(screen.getByTestId('payment-submit'));
    expect(await screen.findByText('Keterangan paling banyak 500 karakter')).toBeTruthy();
    expect(fakeImageShrink.calls()).toEqual([]);
    expect(push).not.toHaveBeenCalled();
  });

  it('keeps the form and says so when the photo cannot be read', async () => {
    // An Error as the answer makes shrinking fail. The form must then close the loading dialog,
    // report the problem and keep the photo.
    fakeImageShrink.answer(new Error('corrupt'));
    await renderForm();
    await attachPhoto();
    chooseType('J1');
    await chooseDay(15);
    await chooseMonth(2025, 7);
    fireEvent.press(screen.getByTestId('payment-submit'));
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(expect.stringContaining('tidak dapat dibaca'), 'Error!', 'error'));
    expect(push).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(screen.getByTestId('proof-photo-image')).toBeTruthy();
  });
});

describe('after the detail page sent the payment', () => {
  // The form stays under the detail page, as on the stack.
  let openDetail: (props: PaymentDetailPageProps) => void = () => undefined;
  // Mounts the form and the detail page together. The form has to stay mounted, because it empties
  // itself on the announcement made by the detail page.
  function FormUnderDetail(): React.JSX.Element {
    const [detail, setDetail] = useState<PaymentDetailPageProps | null>(null);
    // Hands the state setter to the pushPage mock, which lives outside the component.
    openDetail = setDetail;
    return (
      <>
        <PaymentForm />
        {detail !== null && <PaymentDetailPage {...detail} />}
      </>
    );
  }

  it.each<[string, boolean]>([
    ['a refused payment keeps every field for "Ulangi" or a correction', false],
    ['a payment that went through empties the form, photo included', true],
  ])('%s', async (_name, accepted) => {
    // Turns the recorded push into a real opening: the detail page gets exactly the parameters the
    // form built and sends the payment when it mounts.
    push.mockImplementation(((_kind: unknown, _route: unknown, params: PaymentDetailPageProps) => openDetail(params)) as never);
    mockBackend.on('/api/konfirmasi/add', accepted ? ok() : refused());
    renderInApp(<FormUnderDetail />);
    await waitFor(() => expect(screen.UNSAFE_getByType(Dropdown).props.items).toHaveLength(2));
    await attachPhoto();
    chooseType('J2');
    await chooseDay(15);
    await chooseMonth(2025, 7);
    fireEvent.changeText(screen.getByTestId('payment-note'), 'transfer BCA');
    fireEvent.press(screen.getByTestId('payment-submit'));
    // In the accepted case "Selesai" appears only after the success handler has run, and that
    // handler also tells the form to empty itself.
    await screen.findByTestId(accepted ? 'payment-done' : 'payment-retry');

    // One flag each for photo, type, month and note, true while filled. An unchosen type reads as
    // undefined because the form passes that to the dropdown instead of an empty string.
    const filled = [
      screen.queryByTestId('proof-photo-image') !== null,
      screen.UNSAFE_getByType(Dropdown).props.value !== undefined,
      screen.getByTestId('payment-month').props.accessibilityValue.text !== '',
      screen.getByTestId('payment-note').props.value !== '',
    ];
    expect(filled).toEqual(accepted ? [false, false, false, false] : [true, true, true, true]);
    // mockClear in beforeEach forgets calls but keeps an implementation, so this one has to be
    // removed here or later tests would go on calling it.
    push.mockReset();
  });
});

describe('the source sheet', () => {
  // With no answer set the picker acts as cancelled. The wait on its calls makes sure it was
  // really asked before the sheet is checked; the second press then succeeds from the same open
  // sheet.
  it('stays open with the box unchanged when the picker is cancelled, and closes on a picked photo', async () => {
    await renderForm();
    fireEvent.press(screen.getByTestId('proof-photo-pick'));
    fireEvent.press(await screen.findByTestId('proof-source-camera'));
    await waitFor(() => expect(fakeImagePicker.calls()).toEqual(['camera']));
    expect(screen.getByTestId('proof-source-sheet')).toBeTruthy();
    expect(screen.queryByTestId('proof-photo-image')).toBeNull();

    fakeImagePicker.answer(PHOTO);
    fireEvent.press(screen.getByTestId('proof-source-camera'));
    await screen.findByTestId('proof-photo-image');
    expect(screen.queryByTestId('proof-source-sheet')).toBeNull();
  });

  it('opens the photo dialog from "View Image" and closes it with its red button', async () => {
    // The test renderer has no image loader to measure the picture with.
    const measure = jest.spyOn(Image, 'getSize').mockImplementation((_uri, done) => done(600, 800));
    await renderForm();
    await attachPhoto();
    fireEvent.press(screen.getByTestId('proof-photo-view'));
    // The dialog shows the picked file itself, as nothing has been shrunk before "Kirim".
    expect(await screen.findByTestId('proof-photo-dialog-image')).toHaveProp('source', { uri: PHOTO.uri });
    fireEvent.press(screen.getByTestId('proof-photo-dialog-close'));
    await waitFor(() => expect(screen.queryByTestId('proof-photo-dialog')).toBeNull());
    measure.mockRestore();
  });
});
