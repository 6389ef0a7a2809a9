/*
 * Renders the carousel, the list page and the detail page with records made by the real reader,
 * and checks what they draw and where a press leads. Navigation is mocked, so opening a tile shows
 * up as a call to `pushPage` and no page changes. The test renderer computes no layout, so the
 * carousel and grid tests fire a `layout` event by hand before they look for dots or tiles.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { pushPage } from '../../ui/navigation/pages';
import { renderInApp } from '../dues/testing/renderInApp';
import { AnnouncementCarousel } from './AnnouncementCarousel';
import { AnnouncementDetailPage } from './AnnouncementDetailPage';
import { AnnouncementListPage } from './AnnouncementListPage';
import { readAnnouncement } from './records';
import { wireAnnouncement } from './testing';

jest.mock('../../ui/navigation/pages', () => ({ pushPage: jest.fn(), popPage: jest.fn() }));

/**
 * Ids count from 1, so `announcements(3)` gives '1', '2' and '3'. The same `change` goes into each
 * wire object before it is read, so a value the reader refuses throws here, before anything
 * renders.
 */
const announcements = (n: number, change: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => readAnnouncement(wireAnnouncement(i + 1, change)));

beforeEach(() => jest.clearAllMocks());

describe('AnnouncementCarousel', () => {
  it('shows "Belum ada pengumuman" for an empty list', () => {
    renderInApp(<AnnouncementCarousel list={[]} />);
    expect(screen.getByText('Belum ada pengumuman')).toBeTruthy();
  });

  it.each([
    [1, 0],
    [2, 2],
  ])('with %i cards shows %i dots', (cards, dots) => {
    renderInApp(<AnnouncementCarousel list={announcements(cards)} />);
    fireEvent(screen.getByTestId('carousel'), 'layout', { nativeEvent: { layout: { width: 328, height: 180 } } });
    // `queryAll` gives an empty array where `getAll` would throw, which the row with no dots
    // needs.
    expect(screen.queryAllByTestId('carousel-dot')).toHaveLength(dots);
  });
});

describe('AnnouncementListPage', () => {
  it('draws only the tiles near the window out of 50, and opens one', () => {
    renderInApp(<AnnouncementListPage list={announcements(50)} />);
    expect(screen.getByText('Daftar pengumuman')).toBeTruthy();
    fireEvent(screen.getByTestId('announcement-grid'), 'layout', { nativeEvent: { layout: { width: 360, height: 700 } } });
    const drawn = screen.getAllByTestId(/^announcement-tile-/);
    // Bounds instead of an exact count: the test holds when tile heights or the drawn margin
    // change, but fails once all 50 are drawn.
    expect(drawn.length).toBeGreaterThan(4);
    expect(drawn.length).toBeLessThan(50);
    // The suffix is the record's id, not its position: position 2, counted from 0, would open id
    // '3'.
    fireEvent.press(screen.getByTestId('announcement-tile-2'));
    expect(pushPage).toHaveBeenCalledWith('rightToLeft', 'AnnouncementDetail', {
      announcement: expect.objectContaining({ id: '2' }),
      fromNotification: false,
    });
  });

  it('cuts titles on a tile to one line', () => {
    const long = 'Pengumuman yang judulnya sangat panjang sekali sampai tidak muat di satu baris ubin';
    renderInApp(<AnnouncementListPage list={announcements(1, { judul_informasi: long })} />);
    fireEvent(screen.getByTestId('announcement-grid'), 'layout', { nativeEvent: { layout: { width: 360, height: 700 } } });
    // `numberOfLines` cuts only the drawing, so the full text still finds the element.
    expect(screen.getByText(long).props.numberOfLines).toBe(1);
  });
});

describe('AnnouncementDetailPage', () => {
  const long = 'Judul yang sangat panjang untuk bilah aplikasi di bagian atas halaman';

  it('shows the title cut in the bar and whole in the panel, the poster and the age', () => {
    const [item] = announcements(1, { judul_informasi: long, posting_at: '2000-01-01 08:00:00' });
    renderInApp(<AnnouncementDetailPage announcement={item} fromNotification />);
    // The title is on the page twice, so each copy is found by its test ID; a search by text would
    // match both and throw.
    expect(screen.getByTestId('announcement-detail-title').props.numberOfLines).toBe(1);
    expect(screen.getByTestId('announcement-detail-heading').props.numberOfLines).toBeUndefined();
    expect(screen.getByText('Diposting oleh')).toBeTruthy();
    expect(screen.getByText('Hendra Gunawan')).toBeTruthy();
    expect(screen.getByTestId('announcement-detail-time')).toHaveTextContent(/yang lalu$/);
    expect(screen.getByText('Isi pengumuman')).toBeTruthy();
  });

  it('shows no age for a posting time it cannot read', () => {
    // The reader keeps the posting time as sent, so this text reaches the page and fails only when
    // parsed there.
    const [item] = announcements(1, { posting_at: 'kemarin sore' });
    renderInApp(<AnnouncementDetailPage announcement={item} fromNotification={false} />);
    expect(screen.queryByTestId('announcement-detail-time')).toBeNull();
    expect(screen.queryByText(/NaN/)).toBeNull();
  });
});
