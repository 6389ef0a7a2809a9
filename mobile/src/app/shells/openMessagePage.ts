/*
 * Turns the target of a message into a page on the stack. Dues opens at once, while an
 * announcement or a payment is first fetched by its id and handed to the page as a whole record.
 */
import { fetchAnnouncement } from '../../features/announcements/repository';
import { fetchPayment } from '../../features/dues/repository';
import type { MessageTarget } from '../../services/firebase_api/messageTarget';
import { pushPage } from '../../ui/navigation/pages';

/** The dues page, an announcement or a payment: a lookup that finds nothing opens nothing. */
export async function openMessagePage(target: MessageTarget): Promise<void> {
  switch (target.page) {
    case 'dues':
      pushPage('rightToLeft', 'Dues', { fromNotification: true });
      return;
    case 'announcement': {
      // Nothing is caught here, so a rejected lookup rejects the returned promise and reaches the
      // caller.
      const announcement = await fetchAnnouncement(target.id);
      if (announcement) pushPage('rightToLeft', 'AnnouncementDetail', { announcement, fromNotification: true });
      return;
    }
    case 'payment': {
      const payment = await fetchPayment(target.id);
      if (payment) pushPage('rightToLeft', 'PaymentDetail', { payment, mode: 'view', fromNotification: true });
      return;
    }
  }
}
