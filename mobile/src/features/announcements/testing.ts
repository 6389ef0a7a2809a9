// Test helpers: announcements as the backend sends them.
import type { Announcement as WireAnnouncement } from '@rukunara/contract';

/** The head of a PNG of the given size: enough for the app to read its shape. */
export function pngHead(width: number, height: number): string {
  const bytes = Buffer.alloc(24);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]).copy(bytes);
  bytes.write('IHDR', 12, 'latin1');
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  return bytes.toString('base64');
}

export function wireAnnouncement(id: number, overrides: Record<string, unknown> = {}): WireAnnouncement {
  return {
    id_informasi: String(id),
    judul_informasi: `Pengumuman ${id}`,
    isi_informasi: `Isi pengumuman ${id}`,
    posting_at: '2026-12-18 09:30:00',
    posting_by: 3,
    name: 'Hendra Gunawan',
    gambar: pngHead(320, 180 + id),
    is_aktif: '1',
    ...overrides,
  } as WireAnnouncement;
}
