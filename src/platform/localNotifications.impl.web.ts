/*
 * Keeps the notifications on show in memory and redraws them as page elements after each change.
 * Posting, cancelling, a timeout and a tap that removes its banner change the same map through
 * show, cancel or respond, and then call render. Clicks on a banner and the test hooks both end in
 * respond, which picks the notification, removes it if its settings say so, and then calls the
 * subscribed handlers.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationResponse,
  NotificationResponseHandler,
} from './localNotifications';
import { installTestHook, type ShownNotification } from './testHooks';

/**
 * The browser build posts notifications as banners at the top of the page. A tap on a
 * banner (or one of its action buttons) is the response the app gets; the page has no
 * background context, so every response goes to the foreground handlers.
 *
 * Browser tests read and tap them through `window.__kavro.shownNotifications()` and
 * `window.__kavro.tapNotification(id?, actionId?)` (the newest banner when no id is given),
 * or through the banners' test ids.
 */

const HOST_ID = 'kavro-notifications';

/**
 * Reduces a notification to what the test hook reports: a raw sound appears as its resource name,
 * actions as their ids.
 */
function describe(notification: LocalNotification): ShownNotification {
  const { sound } = notification;
  return {
    id: notification.id,
    channelId: notification.channel.id,
    title: notification.title,
    body: notification.body,
    silent: notification.silent,
    sound: typeof sound === 'string' ? sound : sound.resource,
    actions: notification.actions.map((action) => action.id),
  };
}

class WebLocalNotifications implements LocalNotifications {
  /**
   * Insertion order matters: the last key is the newest notification, which respond and render
   * rely on.
   */
  private readonly shown = new Map<number, LocalNotification>();
  /**
   * Pending timeouts by notification id; a notification with a null timeoutMs has no entry.
   */
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly handlers = new Set<(response: NotificationResponse) => void>();

  async initialize(): Promise<void> {}

  async createChannel(): Promise<void> {}

  async show(notification: LocalNotification): Promise<void> {
    // Forgetting the old one first does two things. Its timer can no longer remove the
    // replacement, and the id moves to the end of the map: with 1 and 2 on show, posting 1 again
    // gives the order 2, 1. A plain set would keep 1 in its old place.
    this.forget(notification.id);
    this.shown.set(notification.id, notification);
    if (notification.timeoutMs !== null) {
      const id = notification.id;
      this.timers.set(id, setTimeout(() => void this.cancel(id), notification.timeoutMs));
    }
    this.render();
  }

  async cancel(id: number): Promise<void> {
    this.forget(id);
    this.render();
  }

  onResponse(handler: (response: NotificationResponse) => void): () => void {
    // The wrapper gives each subscription its own identity. The same function subscribed twice is
    // called twice, and each unsubscribe removes just its own entry.
    const entry = (response: NotificationResponse): void => handler(response);
    this.handlers.add(entry);
    return () => {
      this.handlers.delete(entry);
    };
  }

  setBackgroundResponseHandler(_handler: NotificationResponseHandler): void {
    // No background context in a page: responses reach the foreground handlers.
  }

  async requestNotificationPermission(): Promise<boolean> {
    return true;
  }

  async requestFullScreenIntentPermission(): Promise<boolean> {
    return true;
  }

  list(): ShownNotification[] {
    return [...this.shown.values()].map(describe);
  }

  /** A tap on the banner (no action id) or on one of its buttons; false when it is not shown. */
  respond(id: number | undefined, actionId: string | null): boolean {
    // Without an id the last key is taken, the newest banner; with nothing on show it stays
    // undefined and the call returns false. An id of 0 is kept, since ?? replaces just null and
    // undefined.
    const target = id ?? [...this.shown.keys()].pop();
    const notification = target === undefined ? undefined : this.shown.get(target);
    if (target === undefined || notification === undefined) return false;
    const action = notification.actions.find((candidate) => candidate.id === actionId);
    // An unknown action changes nothing and reaches no handler.
    if (actionId !== null && action === undefined) return false;
    if (action?.cancelsNotification || (actionId === null && notification.autoCancel)) {
      // Removal comes before the handlers run, so a handler that posts the same id again does not
      // have its new banner removed afterwards.
      this.forget(target);
      this.render();
    }
    const response = { actionId, notificationId: target, payload: notification.payload };
    // Iterates over a copy, so handlers may subscribe or unsubscribe during the call without
    // changing who gets this response.
    for (const handler of [...this.handlers]) handler(response);
    return true;
  }

  private forget(id: number): void {
    const timer = this.timers.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(id);
    this.shown.delete(id);
  }

  private render(): void {
    // Without a document, as in server rendering, the notifications are still kept and can be
    // listed and answered; they are just not drawn.
    if (typeof document === 'undefined') return;
    let host = document.getElementById(HOST_ID);
    if (host === null) {
      host = document.createElement('div');
      host.id = HOST_ID;
      // The host spans the width of the page above the content, so it lets pointer events through;
      // each banner turns them on again for itself.
      Object.assign(host.style, {
        position: 'fixed',
        top: '8px',
        left: '8px',
        right: '8px',
        zIndex: '2147483000',
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        pointerEvents: 'none',
        fontFamily: 'Cairo, system-ui, sans-serif',
      });
      document.body.appendChild(host);
    }
    // Rebuilds the banners from the map, newest on top: 1, 2, 3 in posting order are drawn as 3,
    // 2, 1. Elements do not survive a redraw, so no state may be kept on them.
    host.replaceChildren(...[...this.shown.values()].reverse().map((n) => this.banner(n)));
  }

  private banner(notification: LocalNotification): HTMLElement {
    const banner = document.createElement('div');
    banner.dataset.testid = 'local-notification';
    banner.dataset.notificationId = String(notification.id);
    banner.setAttribute('role', 'alert');
    banner.dir = 'auto';
    Object.assign(banner.style, {
      pointerEvents: 'auto',
      cursor: 'pointer',
      background: '#ffffff',
      color: '#0f172a',
      borderRadius: '12px',
      padding: '10px 14px',
      boxShadow: '0 4px 16px rgba(15, 23, 42, 0.18)',
      maxWidth: '480px',
      margin: '0 auto',
      width: '100%',
      boxSizing: 'border-box',
    });
    banner.addEventListener('click', () => this.respond(notification.id, null));

    const title = document.createElement('div');
    title.dataset.testid = 'local-notification-title';
    // Set as text, so markup in a title or body is shown literally and not interpreted.
    title.textContent = notification.title;
    title.style.fontWeight = '700';
    const body = document.createElement('div');
    body.dataset.testid = 'local-notification-body';
    body.textContent = notification.body;
    banner.append(title, body);

    if (notification.actions.length > 0) {
      const row = document.createElement('div');
      Object.assign(row.style, { display: 'flex', gap: '8px', marginTop: '8px' });
      for (const action of notification.actions) {
        const button = document.createElement('button');
        button.type = 'button';
        button.dataset.testid = `local-notification-action-${action.id}`;
        button.textContent = action.title;
        button.addEventListener('click', (event) => {
          // The button lies inside the banner. Without this the click would bubble up and send a
          // second response with a null actionId, as if the banner had been tapped too.
          event.stopPropagation();
          this.respond(notification.id, action.id);
        });
        row.append(button);
      }
      banner.append(row);
    }
    return banner;
  }
}

export function createLocalNotifications(): LocalNotifications {
  // The hooks close over the same instance the app receives, so tests see and tap what the app has
  // posted.
  const notifications = new WebLocalNotifications();
  installTestHook('shownNotifications', () => notifications.list());
  // Arguments of another type count as not given: the newest banner for the id, a tap on the
  // banner itself for the action.
  installTestHook('tapNotification', (id?: number, actionId?: string) =>
    notifications.respond(
      typeof id === 'number' ? id : undefined,
      typeof actionId === 'string' ? actionId : null,
    ),
  );
  return notifications;
}
