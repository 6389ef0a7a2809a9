import type { FileShare } from './index';

export const fileShare: FileShare = {
  sharePdf: async (name, bytes) => {
    if (typeof document === 'undefined') return 'unavailable';
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click's task has run.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'downloaded';
  },
};
