// A notification channel and notifications for the platform's notification tests.
import type { LocalNotification, NotificationChannel } from "./local_notifications";

export const testChannel: NotificationChannel = {
  id: "wexa_daily_practice",
  name: "Practica diaria",
  description: "Recordatorios para mantener la racha de aprendizaje.",
  importance: "default",
  priority: "default",
  category: "reminder",
  icon: "icons/icon-192.png",
  badge: "icons/notification-badge-96.png",
  color: 0xff269eaa,
};

/** A practice reminder with the given id, titled "Aviso <id>" unless given a title. */
export function testNotification(id: number, title = `Aviso ${id}`): LocalNotification {
  return { id, title, body: `Cuerpo ${id}`, channel: testChannel, payload: "daily_practice" };
}
