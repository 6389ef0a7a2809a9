import { images } from '../../ui/assets';
import { pushPage } from '../../ui/navigation/pages';
import { infoLink, openExternalLink } from './links';
import type { SecurityContact } from './records';
import { showSecurityContacts } from './SecurityContactsSheet';

export interface HomeMenuItem {
  label: string;
  testID: string;
  image: keyof typeof images;
  action: (contacts: readonly SecurityContact[]) => void;
}

// A refused link is not shown to the user: the page simply stays as it is.
const ignoreRefusal = (opening: Promise<void>): void => {
  opening.catch(() => undefined);
};

/** The six entries of the home menu, the same for every level. */
export const homeMenu: readonly HomeMenuItem[] = [
  { label: 'Iuran', testID: 'home-dues', image: 'transaction', action: () => pushPage('rightToLeft', 'Dues', { fromNotification: false }) },
  { label: 'Info', testID: 'home-info', image: 'info', action: () => ignoreRefusal(openExternalLink(infoLink())) },
  { label: 'CCTV', testID: 'home-cctv', image: 'cctv', action: () => pushPage('rightToLeft', 'BlockCctv', { allowBack: true }) },
  { label: 'Asik', testID: 'home-asik', image: 'asik', action: () => pushPage('rightToLeft', 'NotAvailable') },
  { label: 'Air', testID: 'home-air', image: 'water', action: () => pushPage('rightToLeft', 'NotAvailable') },
  { label: 'Security', testID: 'home-security', image: 'guard', action: (contacts) => showSecurityContacts(contacts) },
];
