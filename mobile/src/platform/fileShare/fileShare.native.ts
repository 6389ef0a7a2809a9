/*
 * Writes the PDF into the cache folder under the given name and opens the system's share sheet on
 * it.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { FileShare } from './index';

export const fileShare: FileShare = {
  sharePdf: async (name, bytes) => {
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    const file = new File(Paths.cache, name);
    // create() fails on an existing file, so an earlier one of the same name goes first.
    if (file.exists) file.delete();
    file.create();
    file.write(bytes);
    await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', dialogTitle: 'Kwitansi', UTI: 'com.adobe.pdf' });
    return 'shared';
  },
};
