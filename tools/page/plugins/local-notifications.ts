import type { PluginStub, ShellContext } from './context.ts';

export function localNotifications({ options: { exactAlarms = 'granted' } }: ShellContext): PluginStub {
  let exactAlarm = exactAlarms;
  /** The local notifications the phone holds, by id. */
  const pending = new Map<number, unknown>();
  return {
    // Held as the plugin holds them, its time as the ISO text iOS reports, until cancelled.
    schedule: ({ notifications }) => {
      for (const n of notifications as { id: number; schedule: { at: Date | string } }[]) {
        pending.set(n.id, { ...n, schedule: { at: new Date(n.schedule.at).toISOString() } });
      }
      return { notifications: [] };
    },
    getPending: () => ({ notifications: [...pending.values()] }),
    cancel: ({ notifications }) => { for (const { id } of notifications as { id: number }[]) pending.delete(id); },
    checkPermissions: () => ({ display: 'granted' }),
    requestPermissions: () => ({ display: 'granted' }),
    checkExactNotificationSetting: () => ({ exact_alarm: exactAlarm }),
    // The user allows it on the system screen and comes back.
    changeExactNotificationSetting: () => { exactAlarm = 'granted'; return { exact_alarm: exactAlarm }; },
    createChannel: () => undefined,
  };
}
