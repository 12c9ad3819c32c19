// The emulated phone's own state that more than one plugin reads: whether the
// app may post notifications, Android's "Alarms & reminders", and every system
// dialog and screen the app has brought up, with the user's answers there
// (ShellOptions.answers). Lasts across launches, as the phone's does.

import type { ShellContext } from './context.ts';

/** The dialogs and screens of the system an app can bring up. */
export type SystemScreen = 'notification-permission' | 'exact-alarm-settings' | 'app-notification-settings';

/**
 * 'refused-once': Android 13+ may ask again (Capacitor's "prompt-with-rationale");
 * 'refused': Android shows no dialog again, iOS never does.
 */
export type NotificationPermission = 'allowed' | 'not-asked' | 'refused-once' | 'refused';

export interface SystemState {
  notifications: NotificationPermission;
  exactAlarms: 'granted' | 'denied';
  /** What came up over the app, in order, with the page clock's time. */
  screens: { screen: SystemScreen; at: number }[];
}

export interface PhoneSystem {
  platform: 'android' | 'ios';
  /** Android's API level (34 unless the shell says); 0 on iOS. */
  api: number;
  state(): SystemState;
  /** Whether the app may post notifications (Android's areNotificationsEnabled, iOS authorised). */
  enabled(): boolean;
  /** The system's permission dialog, where one comes up; the user answers as the shell says. */
  askNotifications(): void;
  /** "Alarms & reminders" for the app, opened over it; the user allows it there or leaves it. */
  openExactAlarmScreen(): void;
  /** The app's notification settings, where the user may allow notifications. */
  openNotificationSettings(): void;
}

export function phoneSystem({ options, durable }: ShellContext): PhoneSystem {
  const { platform, androidApi = 34, exactAlarms = 'granted', notificationPermission = 'allowed', answers = {} } = options;
  const api = platform === 'android' ? androidApi : 0;
  const record = durable<SystemState>('system', () => ({ notifications: notificationPermission, exactAlarms, screens: [] }));
  const update = (change: (state: SystemState) => void) => {
    const state = record.read();
    change(state);
    record.write(state);
  };
  const opened = (state: SystemState, screen: SystemScreen) => state.screens.push({ screen, at: Date.now() });
  return {
    platform,
    api,
    state: record.read,
    // Below Android 13 an app's notifications are on until the user turns them off.
    enabled: () => {
      const { notifications } = record.read();
      return notifications === 'allowed' || (platform === 'android' && api < 33 && notifications === 'not-asked');
    },
    askNotifications: () => update((state) => {
      // Android asks twice at most; iOS once.
      const asks = platform === 'ios' ? state.notifications === 'not-asked' : state.notifications === 'not-asked' || state.notifications === 'refused-once';
      if (!asks) return;
      opened(state, 'notification-permission');
      if (answers.notificationDialog !== 'deny') state.notifications = 'allowed';
      else state.notifications = platform === 'android' && state.notifications === 'not-asked' ? 'refused-once' : 'refused';
    }),
    openExactAlarmScreen: () => update((state) => {
      opened(state, 'exact-alarm-settings');
      if (answers.exactAlarmsScreen !== 'leave') state.exactAlarms = 'granted';
    }),
    openNotificationSettings: () => update((state) => {
      opened(state, 'app-notification-settings');
      if (answers.notificationSettings !== 'leave') state.notifications = 'allowed';
    }),
  };
}
