import { isCatalogueKey, isRecord, textField } from '../catalogue/records';
import { type AnnouncedKind, isAnnouncedKind } from '../navigation/item-opener';
import type { PushNotification } from './push-service';

/** What a notification asks of the app once its alert is closed. */
type Announcement =
  | { readonly kind: 'alert-only' }
  | { readonly kind: 'item'; readonly type: AnnouncedKind; readonly contentId: string }
  | { readonly kind: 'refused'; readonly reason: string };

/** Reads `notificationType` and `contentId` from a notification's payload. */
export function readAnnouncement(payload: PushNotification['payload']): Announcement {
  if (!isRecord(payload)) return { kind: 'alert-only' };
  const type = payload['notificationType'];
  if (!isAnnouncedKind(type)) return { kind: 'alert-only' };
  const contentId = textField(payload['contentId']);
  if (contentId === undefined) return { kind: 'refused', reason: `Notification opens nothing: the ${type} announced has no contentId` };
  if (!isCatalogueKey(contentId)) {
    return { kind: 'refused', reason: `Notification opens nothing: contentId ${JSON.stringify(contentId)} is not a catalogue key` };
  }
  return { kind: 'item', type, contentId };
}

/** The alert's text: the title, ": ", then the text; a missing part is left out with its separator. */
export function alertText(notification: PushNotification): string {
  return [notification.title, notification.text].filter((part) => part !== undefined && part !== '').join(': ');
}
