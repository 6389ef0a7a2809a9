/*
 * Supplies react-admin with its interface texts in Indonesian. The messages start as a copy of the
 * English ones and are overridden group by group; the provider at the end hands that one object to
 * react-admin. Spreads copy one level only, so a group that replaces part of its English
 * counterpart spreads that counterpart again, and the spread must come before the translated keys
 * because later keys win. A key left out of such a group stays English instead of going missing.
 * Placeholders such as %{name} are filled in by name at run time, so they must keep their exact
 * spelling.
 */
import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import type { TranslationMessages } from 'react-admin';

/** react-admin's own texts in Indonesian; English stays only as the shape they are checked against. */
export const indonesian: TranslationMessages = {
  ...englishMessages,
  ra: {
    ...englishMessages.ra,
    action: {
      ...englishMessages.ra.action,
      add_filter: 'Tambah saringan', add: 'Tambah', back: 'Kembali', bulk_actions: '%{smart_count} dipilih',
      cancel: 'Batal', clear_array_input: 'Kosongkan daftar', clear_input_value: 'Hapus isian', clone: 'Salin',
      confirm: 'Konfirmasi', create: 'Tambah', create_item: 'Tambah %{item}', delete: 'Hapus', edit: 'Ubah',
      export: 'Ekspor', list: 'Daftar', refresh: 'Muat ulang', remove_filter: 'Hapus saringan ini',
      remove_all_filters: 'Hapus semua saringan', remove: 'Hapus', reset: 'Atur ulang', save: 'Simpan',
      search: 'Cari', search_columns: 'Cari kolom', select_all: 'Pilih semua', select_all_button: 'Pilih semua',
      select_row: 'Pilih baris ini', show: 'Lihat', sort: 'Urutkan', undo: 'Urungkan', unselect: 'Batal pilih',
      expand: 'Buka', close: 'Tutup', open_menu: 'Buka menu', close_menu: 'Tutup menu', update: 'Perbarui',
      move_up: 'Naikkan', move_down: 'Turunkan', open: 'Buka', toggle_theme: 'Ganti mode terang/gelap',
      select_columns: 'Kolom', update_application: 'Muat ulang aplikasi',
    },
    boolean: { true: 'Ya', false: 'Tidak', null: ' ' },
    page: {
      ...englishMessages.ra.page,
      create: 'Tambah %{name}', dashboard: 'Beranda', edit: '%{name} %{recordRepresentation}', error: 'Terjadi kesalahan',
      list: '%{name}', loading: 'Memuat', not_found: 'Tidak ditemukan', show: '%{name} %{recordRepresentation}',
      empty: 'Belum ada %{name}.', invite: 'Ingin menambahkan?', access_denied: 'Akses ditolak',
      authentication_error: 'Kesalahan autentikasi',
    },
    input: {
      ...englishMessages.ra.input,
      file: { upload_several: 'Letakkan berkas di sini, atau klik untuk memilih.', upload_single: 'Letakkan berkas di sini, atau klik untuk memilih.' },
      image: { upload_several: 'Letakkan gambar di sini, atau klik untuk memilih.', upload_single: 'Letakkan gambar di sini, atau klik untuk memilih.' },
      references: {
        all_missing: 'Data rujukan tidak ditemukan.', many_missing: 'Sebagian data rujukan tidak tersedia lagi.',
        single_missing: 'Data rujukan tidak tersedia lagi.',
      },
      password: { toggle_visible: 'Sembunyikan kata sandi', toggle_hidden: 'Tampilkan kata sandi' },
    },
    message: {
      ...englishMessages.ra.message,
      about: 'Tentang', access_denied: 'Anda tidak memiliki akses ke halaman ini', are_you_sure: 'Anda yakin?',
      authentication_error: 'Server autentikasi menjawab dengan galat; data login tidak dapat diperiksa.',
      auth_error: 'Terjadi kesalahan saat memeriksa sesi.',
      bulk_delete_content: 'Hapus %{name} ini?', bulk_delete_title: 'Hapus %{name}',
      bulk_update_content: 'Perbarui %{name} ini?', bulk_update_title: 'Perbarui %{name}',
      clear_array_input: 'Kosongkan seluruh daftar?', delete_content: 'Hapus %{name} ini?', delete_title: 'Hapus %{name}',
      details: 'Rincian', error: 'Terjadi kesalahan; permintaan tidak dapat diselesaikan.',
      invalid_form: 'Isian belum benar. Periksa kolom yang ditandai.', loading: 'Mohon tunggu', no: 'Tidak',
      not_found: 'Alamat salah atau tautan sudah tidak berlaku.',
      select_all_limit_reached: 'Terlalu banyak data; hanya %{max} yang pertama dipilih.',
      unsaved_changes: 'Ada perubahan yang belum disimpan. Tinggalkan halaman ini?', yes: 'Ya',
      placeholder_data_warning: 'Gangguan jaringan: data tidak dapat dimuat ulang.',
    },
    navigation: {
      ...englishMessages.ra.navigation,
      clear_filters: 'Hapus saringan', no_filtered_results: 'Tidak ada %{name} yang cocok dengan pencarian.',
      no_results: 'Tidak ada %{name}', no_more_results: 'Halaman %{page} di luar batas. Coba halaman sebelumnya.',
      page_out_of_boundaries: 'Halaman %{page} di luar batas', page_out_from_end: 'Sudah di halaman terakhir',
      page_out_from_begin: 'Sudah di halaman pertama', page_range_info: '%{offsetBegin}-%{offsetEnd} dari %{total}',
      partial_page_range_info: '%{offsetBegin}-%{offsetEnd} dari lebih dari %{offsetEnd}', current_page: 'Halaman %{page}',
      page: 'Ke halaman %{page}', first: 'Ke halaman pertama', last: 'Ke halaman terakhir', next: 'Ke halaman berikutnya',
      previous: 'Ke halaman sebelumnya', page_rows_per_page: 'Baris per halaman:', skip_nav: 'Langsung ke isi',
    },
    sort: { sort_by: 'Urutkan menurut %{field_lower_first} %{order}', ASC: 'naik', DESC: 'turun' },
    auth: {
      ...englishMessages.ra.auth,
      auth_check_error: 'Silakan login untuk melanjutkan', user_menu: 'Profil', username: 'Email', password: 'Kata sandi',
      email: 'Email', sign_in: 'Masuk', sign_in_error: 'Login gagal, silakan coba lagi', logout: 'Keluar',
    },
    notification: {
      ...englishMessages.ra.notification,
      updated: 'Perubahan disimpan', created: 'Data ditambahkan', deleted: 'Data dihapus', bad_item: 'Data tidak benar',
      item_doesnt_exist: 'Data tidak ada', http_error: 'Gagal berkomunikasi dengan server',
      data_provider_error: 'Terjadi kesalahan pada data.', i18n_error: 'Terjemahan tidak dapat dimuat',
      canceled: 'Tindakan dibatalkan', logged_out: 'Sesi anda telah berakhir, silakan login kembali.',
      not_authorized: 'Anda tidak berhak membuka data ini.', application_update_available: 'Versi baru tersedia.',
      offline: 'Tidak ada sambungan. Data tidak dapat dimuat.',
    },
    validation: {
      ...englishMessages.ra.validation,
      required: 'Wajib diisi', minLength: 'Paling sedikit %{min} karakter', maxLength: 'Paling banyak %{max} karakter',
      minValue: 'Paling kecil %{min}', maxValue: 'Paling besar %{max}', number: 'Harus berupa angka',
      email: 'Email tidak valid', oneOf: 'Harus salah satu dari: %{options}', regex: 'Format tidak sesuai',
      unique: 'Sudah dipakai',
    },
  },
};

/**
 * The message function ignores the locale it is asked for and returns the Indonesian object
 * directly, so nothing has to load before the first render; 'id' is both the starting locale and
 * the one entry in the list of languages. With allowMissing, a key that has no message is returned
 * as it stands, without a warning. The screens depend on this: they pass finished Indonesian words
 * such as "Simpan" or "Alamat stream" as labels, and react-admin looks those up as if they were
 * message keys.
 */
export const i18nProvider = polyglotI18nProvider(() => indonesian, 'id', [{ locale: 'id', name: 'Indonesia' }], {
  allowMissing: true,
});
