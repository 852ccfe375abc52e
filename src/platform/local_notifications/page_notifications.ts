// Messages shown inside the page (the browser build's display); the banner listens here. The
// Android build shows them through the system and never fills this.
import { LatestValueStream } from '@/core/utils/stream';

import type { LocalNotification } from './local_notifications';

class PageNotifications extends LatestValueStream<LocalNotification | null> {
  show(notification: LocalNotification): void {
    this.add(notification);
  }

  dismiss(): void {
    this.add(null);
  }
}

export const pageNotifications = new PageNotifications();
