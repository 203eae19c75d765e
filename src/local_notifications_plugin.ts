// Kept apart from the notifications' own rules (push.ts): only the pages that schedule them load
// those.
import { platform } from "./platform/index";
import type { LocalNotifications } from "./platform/local_notifications";

/** The app's one local-notification service: whatever the installed platform provides. */
export const localNotificationsPlugin: LocalNotifications = {
  initialize: (icon) => platform.localNotifications.initialize(icon),
  zonedSchedule: (notification) => platform.localNotifications.zonedSchedule(notification),
  cancel: (id) => platform.localNotifications.cancel(id),
  cancelAll: () => platform.localNotifications.cancelAll(),
  pendingNotificationRequests: () => platform.localNotifications.pendingNotificationRequests(),
  onNotificationTap: (listener) => platform.localNotifications.onNotificationTap(listener),
};
