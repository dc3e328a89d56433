/*
 * Plays scripted pointer sequences against VoiceHoldController and compares the ordered log of
 * callbacks and device effects, plus the final shared hold state, with what each case states.
 * Every run builds a fresh state, callbacks that write into one log, and a clock that moves only
 * on 'wait' steps. Steps are played one at a time, with pending promise work drained after each,
 * so the controller has reacted before the next one. A case may hold back the recorder's start
 * until a 'started' step, which lets lifts, cancels and second presses arrive while the start is
 * pending.
 */
import { ObservableValue } from '@/core/state/observedStateAtom';
import { VoiceHoldController, VoiceHoldState } from './voiceHold';

/**
 * The numbers after 'down' and 'move' are x and y, with y growing downwards: 500 to 452 is a slide
 * of 48 up. The number after 'wait' is in milliseconds.
 */
type Step =
  | readonly ['down' | 'move', number, number]
  | readonly ['up' | 'cancel' | 'gone' | 'started']
  | readonly ['wait', number];

interface Case {
  name: string;
  /**
   * Taken as true when left out, so a larger x is then toward the start: 200 to 295 is 95 of the
   * 96 that cancel.
   */
  rtl?: boolean;
  /** The recorder's start waits for a 'started' step. */
  slowStart?: boolean;
  steps: readonly Step[];
  /**
   * The whole log in order; an extra or repeated call fails the case too.
   */
  events: readonly string[];
  final: VoiceHoldState;
}

/**
 * Gives the chained awaits of a press, its finish and the discard enough microtask turns to run
 * out. With too few, the next step would overtake them and change the order of the log.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

async function run({ rtl = true, slowStart = false, steps }: Case) {
  const events: string[] = [];
  const state = new ObservableValue(VoiceHoldState.idle);
  // Only differences matter: a lift after 'wait' 399 is judged as 1399 - 1000 = 399 ms, under the
  // 400 limit.
  let clock = 1_000;
  let started: (() => void) | null = null;
  const controller = new VoiceHoldController(
    state,
    {
      onBegin: () => {
        events.push('begin');
        if (!slowStart) return Promise.resolve(true);
        return new Promise<boolean>((resolve) => {
          started = () => resolve(true);
        });
      },
      // Gives a path rather than null, since a discard deletes only when a file was written.
      stopRecorder: async () => {
        events.push('stop');
        return '/tmp/crmvoice_1.m4a';
      },
      onSend: () => events.push('send'),
      onLocked: () => events.push('locked'),
      onGone: () => events.push('gone'),
      onTooShort: () => events.push('tooShort'),
    },
    {
      impact: (strength) => events.push(`impact ${strength}`),
      now: () => clock,
      rtl: () => rtl,
      deleteFile: async (path) => {
        events.push(`delete ${path}`);
      },
    },
  );
  for (const step of steps) {
    switch (step[0]) {
      case 'down':
        // Not awaited: with a slow start this promise settles only after a later 'started' step,
        // so awaiting it would block the loop.
        void controller.down(step[1], step[2]);
        break;
      case 'move':
        controller.move(step[1], step[2]);
        break;
      case 'up':
        void controller.up();
        break;
      case 'cancel':
        controller.cancel();
        break;
      case 'gone':
        controller.gone();
        break;
      case 'started':
        // The cast is needed because the assignment happens inside a callback, which the type
        // checker does not follow, so it would take the variable for null here.
        (started as (() => void) | null)?.();
        break;
      case 'wait':
        clock += step[1];
        break;
    }
    await settle();
  }
  return { events, state: state.state };
}

/**
 * What a cancel or an aborted start logs. 'tooShort' is absent because it is reported only when a
 * lift asked to send.
 */
const DROPPED = ['stop', 'delete /tmp/crmvoice_1.m4a', 'gone'];

const CASES: readonly Case[] = [
  {
    name: 'a tap under 400 ms drops the file and hints',
    steps: [['down', 200, 500], ['wait', 399], ['up']],
    events: ['begin', 'stop', 'delete /tmp/crmvoice_1.m4a', 'tooShort', 'gone'],
    final: VoiceHoldState.idle,
  },
  {
    name: 'a hold released after 400 ms sends once',
    steps: [['down', 200, 500], ['wait', 400], ['up'], ['up']],
    events: ['begin', 'send'],
    final: VoiceHoldState.idle,
  },
  {
    name: '95 toward the start (right, in Arabic) keeps recording',
    steps: [['down', 200, 500], ['move', 295, 500], ['wait', 800]],
    events: ['begin'],
    final: new VoiceHoldState(true, false, 95 / 96),
  },
  {
    name: '95 toward the start (left, in English) keeps recording',
    rtl: false,
    steps: [['down', 200, 500], ['move', 105, 500]],
    events: ['begin'],
    final: new VoiceHoldState(true, false, 95 / 96),
  },
  {
    name: 'a slide toward the end edge leaves the progress at 0',
    steps: [['down', 200, 500], ['move', 120, 500]],
    events: ['begin'],
    final: VoiceHoldState.holding,
  },
  {
    name: '96 toward the start cancels at once; the lift afterwards does nothing',
    steps: [['down', 200, 500], ['wait', 900], ['move', 296, 500], ['up']],
    events: ['begin', 'impact medium', ...DROPPED],
    final: VoiceHoldState.idle,
  },
  {
    name: 'a diagonal slide past both distances cancels',
    steps: [['down', 200, 500], ['move', 300, 440]],
    events: ['begin', 'impact medium', ...DROPPED],
    final: VoiceHoldState.idle,
  },
  {
    name: '48 up locks with a light buzz; the lift does not send',
    steps: [['down', 200, 500], ['move', 240, 452], ['wait', 900], ['up']],
    events: ['begin', 'impact light', 'locked'],
    final: VoiceHoldState.locked,
  },
  {
    name: 'a pointer cancel while holding locks without a buzz',
    steps: [['down', 200, 500], ['wait', 900], ['cancel'], ['up']],
    events: ['begin', 'locked'],
    final: VoiceHoldState.locked,
  },
  {
    name: 'a pointer cancel while starting drops the recording once it has started',
    slowStart: true,
    steps: [['down', 200, 500], ['cancel'], ['wait', 900], ['started']],
    events: ['begin', ...DROPPED],
    final: VoiceHoldState.idle,
  },
  {
    name: 'a lift before the start completes sends once 400 ms have passed',
    slowStart: true,
    steps: [['down', 200, 500], ['wait', 100], ['up'], ['wait', 400], ['started']],
    events: ['begin', 'send'],
    final: VoiceHoldState.idle,
  },
  {
    name: 'a lift before a quick start completes is too short',
    slowStart: true,
    steps: [['down', 200, 500], ['wait', 100], ['up'], ['wait', 100], ['started']],
    events: ['begin', 'stop', 'delete /tmp/crmvoice_1.m4a', 'tooShort', 'gone'],
    final: VoiceHoldState.idle,
  },
  {
    name: 'a button gone while starting stops the recorder it started',
    slowStart: true,
    steps: [['down', 200, 500], ['gone'], ['started']],
    events: ['begin', ...DROPPED],
    final: VoiceHoldState.idle,
  },
  {
    name: 'a second press while the start is pending is ignored',
    slowStart: true,
    steps: [['down', 200, 500], ['down', 210, 500], ['started'], ['wait', 500], ['up']],
    events: ['begin', 'send'],
    final: VoiceHoldState.idle,
  },
];

describe('the hold-to-record pointer sequences', () => {
  it.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const { events, state } = await run(c);
    expect(events).toEqual(c.events);
    // Compares field by field, so a newly built state with progress 95 / 96 matches the
    // controller's own instance.
    expect(state).toEqual(c.final);
  });

  // The move goes 60 up and locks, so the lift leaves the recording running and the second press
  // returns before it can log another 'begin'.
  it('ignores a press while the recording is locked', async () => {
    const { events } = await run({
      name: 'locked',
      steps: [['down', 200, 500], ['move', 200, 440], ['up'], ['down', 200, 500]],
      events: [],
      final: VoiceHoldState.locked,
    });
    expect(events).toEqual(['begin', 'impact light', 'locked']);
  });
});
