import { SecureStore } from '@/core/storage/secure-store';

import { LoanReminders, type Notifier } from './loan-reminders';

const CHANNEL = 'loan-reminders';

// Loaded on first use: the library checks its surroundings as it loads, and most runs never need it.
const library = () => import('expo-notifications');

// Local notifications at a set time, inexact: the app holds no exact-alarm permission.
const expoNotifier: Notifier = {
  async askPermission() {
    const Notifications = await library();
    // Android shows no permission prompt before the app has a channel.
    await Notifications.setNotificationChannelAsync(CHANNEL, {
      name: 'Payment reminders',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
    const held = await Notifications.getPermissionsAsync();
    if (held.granted) return true;
    if (!held.canAskAgain) return false;
    return (await Notifications.requestPermissionsAsync()).granted;
  },
  async schedule(reminder) {
    const Notifications = await library();
    await Notifications.scheduleNotificationAsync({
      identifier: reminder.id,
      content: { title: reminder.title, body: reminder.body },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: reminder.at,
        channelId: CHANNEL,
      },
    });
  },
  async cancel(id) {
    const Notifications = await library();
    await Notifications.cancelScheduledNotificationAsync(id);
  },
};

let reminders: LoanReminders | null = null;

/** The phone's reminders of the customer's due date. */
export function phoneReminders(): LoanReminders {
  reminders ??= new LoanReminders(expoNotifier, SecureStore.instance);
  return reminders;
}

/** Removes every reminder and forgets that they were on; never fails. */
export function forgetReminders(): void {
  phoneReminders()
    .forget()
    .catch(() => undefined);
}
