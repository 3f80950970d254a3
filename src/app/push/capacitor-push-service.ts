import { inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { isRecord } from '../catalogue/records';
import { AppConfig } from '../config/app-config';
import { type PushNotification, PushService } from './push-service';

/** Notification ids already handed on: a tap on a notification already shown in the app is not a second arrival. */
const REMEMBERED_IDS = 50;

/**
 * Push over Firebase Cloud Messaging (APNs through it on iOS). The device token is made reachable by
 * subscribing it to the library's announcement topic; the sender id, the iOS badge and sound and the
 * Android icon colour come from `cloudSettings` through the native project's configuration.
 */
export class CapacitorPushService extends PushService {
  private readonly topic = inject(AppConfig).pushTopic;
  private readonly seenIds: string[] = [];

  async register(): Promise<string> {
    this.requireNative();
    const { receive } = await FirebaseMessaging.requestPermissions();
    if (receive !== 'granted') throw new Error(`notification permission is ${receive}`);
    const { token } = await FirebaseMessaging.getToken();
    if (!token) throw new Error('the push service gave no token');
    return token;
  }

  async saveToken(token: string): Promise<void> {
    this.requireNative();
    if (!token) throw new Error('no token to save');
    // The plugin subscribes the token it holds, the one that register gave.
    await FirebaseMessaging.subscribeToTopic({ topic: this.topic });
  }

  async unregister(): Promise<void> {
    this.requireNative();
    try {
      await FirebaseMessaging.unsubscribeFromTopic({ topic: this.topic });
    } finally {
      // Deleting the token ends every subscription of it, also when the unsubscribe failed.
      await FirebaseMessaging.deleteToken();
    }
  }

  async listen(onNotification: (notification: PushNotification) => void): Promise<void> {
    this.requireNative();
    const handOn = (notification: Notification) => {
      if (this.seenBefore(notification.id)) return;
      onNotification(toPushNotification(notification));
    };
    await FirebaseMessaging.addListener('notificationReceived', (event) => handOn(event.notification));
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) => handOn(event.notification));
  }

  /** The web layer of the plugin needs a service worker and keys this app does not ship. */
  private requireNative(): void {
    if (!Capacitor.isNativePlatform()) throw new Error(`push notifications need the iOS or Android app, not ${Capacitor.getPlatform()}`);
  }

  private seenBefore(id: string | undefined): boolean {
    if (!id) return false;
    if (this.seenIds.includes(id)) return true;
    this.seenIds.push(id);
    if (this.seenIds.length > REMEMBERED_IDS) this.seenIds.shift();
    return false;
  }
}

function toPushNotification(notification: Notification): PushNotification {
  return {
    title: notification.title,
    text: notification.body,
    payload: isRecord(notification.data) ? notification.data : undefined,
  };
}
