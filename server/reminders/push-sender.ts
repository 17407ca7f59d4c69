// Sends one message to one browser through its push service, encrypted for it and signed with the service's VAPID
// keys. web-push makes the request; the platform's fetch sends it (with a time limit of its own).
import webpush from "web-push";
import type { PushSubscription, VapidKeys } from "../store/push";

/** "gone" when the push service says the subscription no longer exists (404, 410): it is removed. */
export type PushOutcome = "sent" | "gone" | "failed";

export type PushSend = (subscription: PushSubscription, payload: string) => Promise<PushOutcome>;

/** A day: a reminder that cannot reach a browser by then is of no use. */
const TIME_TO_LIVE_S = 86_400;
const SEND_TIMEOUT_MS = 10_000;

export function webPushSender(keys: VapidKeys, subject: string, log: (line: string) => void = () => {}): PushSend {
  return async (subscription, payload) => {
    try {
      const request = webpush.generateRequestDetails(
        { endpoint: subscription.endpoint, keys: { p256dh: subscription.p256dh, auth: subscription.auth } },
        payload,
        { vapidDetails: { subject, publicKey: keys.publicKey, privateKey: keys.privateKey }, TTL: TIME_TO_LIVE_S },
      );
      const answer = await fetch(request.endpoint, {
        method: request.method,
        headers: request.headers as Record<string, string>,
        body: new Uint8Array(request.body),
        redirect: "error",
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      await answer.body?.cancel();
      if (answer.status === 404 || answer.status === 410) return "gone";
      if (answer.ok) return "sent";
      log(`push to subscription ${subscription.id} answered ${answer.status}`);
    } catch (error) {
      log(`push to subscription ${subscription.id} failed: ${(error as Error).message}`);
    }
    return "failed";
  };
}

export const makeVapidKeys = (): VapidKeys => webpush.generateVAPIDKeys();
