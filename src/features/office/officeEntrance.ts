import type { TranslationKey } from '@/core/i18n/translations';
import { ObservableValue } from '@/core/state/observedStateAtom';
import type { PresenceService } from '@/features/presence/presenceService';
import type { OfficeRoom } from './officeRecords';

/** How long a knock waits for the owner's answer. */
export const KNOCK_WAIT_MS = 60_000;

export interface KnockWait {
  readonly roomId: string;
  /** The room's name as it was shown when the wait began. */
  readonly title: string;
}

export interface OfficeEntranceState {
  /** A room is being entered (or is open): every card is disabled meanwhile. */
  readonly entering: boolean;
  /** The knock that waits for the owner's answer, while the wait dialog is up. */
  readonly waiting: KnockWait | null;
  /** The latest floating message; `seq` tells two equal messages apart. */
  readonly notice: { readonly key: TranslationKey; readonly seq: number } | null;
}

/**
 * Entering an office room from the rooms list: join through the presence channel; for a
 * private office wait up to a minute for the owner, then join again; open the room and
 * wait until it has closed. One room at a time. After the list has closed nothing more is
 * shown, a knock still waiting is cancelled and a join that got through is undone.
 */
export class OfficeEntrance {
  readonly state = new ObservableValue<OfficeEntranceState>({ entering: false, waiting: null, notice: null });
  private closed = false;
  private endWait: ((admitted: boolean | null) => void) | null = null;

  constructor(
    private readonly presence: PresenceService,
    /** Opens the room screen; resolves once it has closed. */
    private readonly openRoom: (room: OfficeRoom) => Promise<void>,
  ) {}

  async enter(room: OfficeRoom, title: string): Promise<void> {
    if (this.state.state.entering || this.closed) return;
    this.update({ entering: true });
    try {
      let result = await this.presence.joinRoom(room.id);
      if (result === 'knock_required') {
        if (this.closed) {
          this.presence.cancelKnock(room.id);
          return;
        }
        if (!(await this.waitForKnock(room.id, title)) || this.closed) return;
        result = await this.presence.joinRoom(room.id);
      }
      if (this.closed) {
        if (result === null) this.presence.leaveRoom(room.id);
        return;
      }
      if (result === null) {
        await this.openRoom(room);
        return;
      }
      this.notify(result === 'room_full' ? 'office_full' : result === 'offline' ? 'err_offline' : 'office_enter_error');
    } finally {
      if (!this.closed) this.update({ entering: false });
    }
  }

  /** Cancel (or back) in the wait dialog. */
  cancelWait(): void {
    this.endWait?.(null);
  }

  /** The list has closed: a pending wait ends as a cancel, and nothing more is shown. */
  close(): void {
    this.closed = true;
    this.endWait?.(null);
  }

  /** True only when the owner let the user in; otherwise the knock is withdrawn. */
  private async waitForKnock(roomId: string, title: string): Promise<boolean> {
    const { knockAccepted, knockDeclined } = this.presence;
    const admitted = await new Promise<boolean | null>((resolve) => {
      const answer = (value: boolean | null): void => {
        clearTimeout(timer);
        offAccepted();
        offDeclined();
        this.endWait = null;
        this.update({ waiting: null });
        resolve(value);
      };
      const timer = setTimeout(() => answer(null), KNOCK_WAIT_MS);
      // An answer for another room is left for its own wait.
      const offAccepted = knockAccepted.subscribe(() => {
        if (knockAccepted.state !== roomId) return;
        knockAccepted.set(null);
        answer(true);
      });
      const offDeclined = knockDeclined.subscribe(() => {
        if (knockDeclined.state !== roomId) return;
        knockDeclined.set(null);
        answer(false);
      });
      this.endWait = answer;
      this.update({ waiting: { roomId, title } });
    });
    if (admitted !== true) this.presence.cancelKnock(roomId);
    if (admitted === false && !this.closed) this.notify('office_knock_declined');
    return admitted === true;
  }

  private notify(key: TranslationKey): void {
    this.update({ notice: { key, seq: (this.state.state.notice?.seq ?? 0) + 1 } });
  }

  private update(change: Partial<OfficeEntranceState>): void {
    this.state.set({ ...this.state.state, ...change });
  }
}
