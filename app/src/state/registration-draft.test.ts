/*
 * Exercises the registration draft against an in-memory store and a frozen clock, from its stored
 * text and the request body to the moments at which it saves. Lifecycle reports reach a draft
 * through a mocked subscription that keeps its listeners in a module-level set, and a typing save
 * runs only when a test advances the fake timers. The class under test keeps its live draft in
 * static state that outlasts a single test, so building or restoring a draft takes over from the
 * previous one. For that reason the order in which a test creates its drafts matters.
 */
import type { LifecycleState } from '@/state/app-lifecycle.types';
import {
  type DraftStore,
  EmergencyContact,
  RegistrationDraft,
  TYPING_SAVE_DELAY_MS,
} from '@/state/registration-draft';

// The platform's lifecycle reports, played by the tests.
const mockLifecycleListeners = new Set<(state: LifecycleState) => void>();
// Jest hoists this call above the imports, and the `mock` prefix is what lets the factory refer to
// the set. The set is read only when a draft subscribes in its constructor, by which time it has
// been initialised.
jest.mock('@/state/app-lifecycle', () => ({
  onLifecycleChange: (listener: (state: LifecycleState) => void) => {
    mockLifecycleListeners.add(listener);
    // The draft calls this when it stops listening. A new draft stops the live one before it
    // subscribes, so the set holds one listener at most.
    return () => mockLifecycleListeners.delete(listener);
  },
}));
/**
 * Reaches a draft only through its subscription, unlike a direct call to
 * `didChangeAppLifecycleState`, so it shows whether a draft is still listening.
 */
const appPaused = () => mockLifecycleListeners.forEach((listener) => listener('paused'));

/** An in-memory stand-in for the secure store's draft slot, counting writes. */
class MemoryStore implements DraftStore {
  /**
   * Null means an empty slot, both at the start and after `clearDraft`.
   */
  text: string | null = null;
  writes = 0;
  /**
   * While set, a save is counted at once but its text lands only after this promise resolves,
   * which lets a test hold a write under way.
   */
  gate: Promise<void> | null = null;

  readDraft() {
    return Promise.resolve(this.text);
  }
  /**
   * Runs synchronously up to the first await. The count, and without a gate the text too, is
   * therefore up to date as soon as the call returns, and several tests check it without awaiting
   * the save.
   */
  async saveDraft(text: string) {
    this.writes += 1;
    if (this.gate) await this.gate;
    this.text = text;
  }
  /**
   * Deleting does not count as a write, so `writes` stays comparable across a discard.
   */
  clearDraft() {
    this.text = null;
    return Promise.resolve();
  }
}

// 5 March 2024, 14:02:07.512 local time.
const NOW = new Date(2024, 2, 5, 14, 2, 7, 512);

// `Date` and `setTimeout` are faked, so time stands at NOW until a test advances it. The exact
// timestamps and the age limits below depend on this.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

const stored = (o: Record<string, unknown>) => JSON.stringify(o);
const minutes = (n: number) => n * 60_000;

/**
 * Fields are assigned directly instead of through `set`, so no watcher is told and no typing save
 * is scheduled: the write count starts at zero. Building the draft also makes it the live one,
 * which stops whichever draft was live before.
 */
function filledDraft(store: DraftStore): RegistrationDraft {
  const d = new RegistrationDraft(store);
  Object.assign(d, {
    step: 5,
    token: 'tok-1',
    tokenAt: new Date(NOW.getTime() - minutes(3)),
    mobile: '256772123456',
    first: 'Amina',
    middle: '',
    last: 'Nakato',
    dob: '1990-03-05',
    gender: 'female',
    nin: 'cm 1234 5678 9012',
    alt: '256752987654',
    email: 'amina@example.ug',
    district: 'KLA',
    districtName: 'Kampala',
    address: 'Plot 4, Kisenyi',
    occupation: 'Trader',
    stability: 'self_employed',
    employer: 'Amina Stores',
    income: '200k_500k',
    kinName: 'Joseph Okello',
    kinMobile: '256752987654',
    kinRel: 'Brother',
  });
  // The second contact alone has not agreed, so a mix-up of contacts or a fixed tick would show in
  // the expected output.
  d.contacts.forEach((c, i) => {
    c.name = `Contact ${i + 1}`;
    c.phone = `25670000000${i}`;
    c.relationship = 'Friend';
    c.agreed = i !== 1;
  });
  // The map keeps insertion order, which decides the order of the consents in the stored text.
  d.consents.set('terms_and_conditions', true);
  d.consents.set('marketing', false);
  return d;
}

describe('saved form', () => {
  it('writes every key in order, with local times to the millisecond, and reads back the same draft', async () => {
    const store = new MemoryStore();
    await filledDraft(store).save();

    // Compared as raw text because parsing would hide a change in key order. An empty field is
    // stored as "" and the NIN keeps its spaces; only `toRequest` cleans it. The token time is
    // three minutes before 14:02:07.512, hence 13:59:07.512.
    expect(store.text).toBe(
      '{"v":1,"step":5,"saved":"2024-03-05T14:02:07.512","token":"tok-1","tokenAt":"2024-03-05T13:59:07.512",' +
        '"mobile":"256772123456","first":"Amina","middle":"","last":"Nakato","dob":"1990-03-05","gender":"female",' +
        '"nin":"cm 1234 5678 9012","alt":"256752987654","email":"amina@example.ug","district":"KLA",' +
        '"districtName":"Kampala","address":"Plot 4, Kisenyi","occupation":"Trader","stability":"self_employed",' +
        '"employer":"Amina Stores","income":"200k_500k","kinName":"Joseph Okello","kinMobile":"256752987654",' +
        '"kinRel":"Brother","contacts":[{"n":"Contact 1","p":"256700000000","r":"Friend","a":true},' +
        '{"n":"Contact 2","p":"256700000001","r":"Friend","a":false},' +
        '{"n":"Contact 3","p":"256700000002","r":"Friend","a":true}],' +
        '"consents":{"terms_and_conditions":true,"marketing":false}}',
    );

    // The first draft is still live, so `restore` saves it once more before reading. With the
    // clock frozen this writes the same text.
    const restored = await RegistrationDraft.restore(store);
    expect(restored).not.toBeNull();
    // The stored forms are compared, not the objects, because each draft has its own `key`.
    expect(restored!.toSaved()).toEqual(filledDraft(new MemoryStore()).toSaved());
    expect(restored!.tokenValid).toBe(true);
  });

  it('never holds the password', async () => {
    const store = new MemoryStore();
    const d = filledDraft(store);
    // Building the request comes first, so the save would reveal a password that the draft had
    // kept.
    d.toRequest('my secret sentence');
    await d.save();
    expect(store.text).not.toContain('my secret sentence');
  });
});

describe('restoring odd stored values', () => {
  // The least a stored draft needs to be restored: a number and a saved time under 24 hours old.
  const base = { mobile: '256772123456', saved: '2024-03-05T14:00:00.000' };

  // Each row gives a patch over `base` and a check on the result. A step must be an unquoted whole
  // number, otherwise it becomes 1, but its range is not checked, so 9 stays 9. Text fields take
  // the text form of numbers and booleans, ticks accept only a real `true`, and the contact list
  // is cut or padded to three. Microseconds are cut to milliseconds: .123456 reads as 123.
  it.each([
    ['step as a JSON string', { step: '5' }, (d: RegistrationDraft) => expect(d.step).toBe(1)],
    ['step as a fraction', { step: 5.5 }, (d: RegistrationDraft) => expect(d.step).toBe(1)],
    ['step written 5.0', '5.0', (d: RegistrationDraft) => expect(d.step).toBe(1)],
    ['step out of range', { step: 9 }, (d: RegistrationDraft) => expect(d.step).toBe(9)],
    ['no token', {}, (d: RegistrationDraft) => expect(d.token).toBe('')],
    ['a numeric token', { token: 42 }, (d: RegistrationDraft) => expect(d.token).toBe('42')],
    ['no tokenAt', {}, (d: RegistrationDraft) => expect(d.tokenAt).toBeNull()],
    [
      'unreadable tokenAt',
      { tokenAt: 'yesterday' },
      (d: RegistrationDraft) => expect(d.tokenAt).toBeNull(),
    ],
    [
      'tokenAt with microseconds',
      { tokenAt: '2024-03-05T13:50:00.123456' },
      (d: RegistrationDraft) => expect(d.tokenAt).toEqual(new Date(2024, 2, 5, 13, 50, 0, 123)),
    ],
    [
      'texts that are numbers or null',
      { first: 5, last: null, nin: true },
      (d: RegistrationDraft) => expect([d.first, d.last, d.nin]).toEqual(['5', '', 'true']),
    ],
    [
      'five contacts',
      { contacts: [1, 2, 3, 4, 5].map((i) => ({ n: `C${i}` })) },
      (d: RegistrationDraft) => expect(d.contacts.map((c) => c.name)).toEqual(['C1', 'C2', 'C3']),
    ],
    [
      'two contacts',
      { contacts: [{ n: 'A' }, { n: 'B' }] },
      (d: RegistrationDraft) => expect(d.contacts.map((c) => c.name)).toEqual(['A', 'B', '']),
    ],
    [
      'contacts that are not objects, ticks that are not booleans',
      { contacts: ['x', { n: 7, p: null, r: 'Friend', a: 'true' }, null] },
      (d: RegistrationDraft) =>
        expect(d.contacts.map((c) => [c.name, c.phone, c.relationship, c.agreed])).toEqual([
          ['', '', '', false],
          ['7', '', 'Friend', false],
          ['', '', '', false],
        ]),
    ],
    [
      'contacts not a list',
      { contacts: { n: 'A' } },
      (d: RegistrationDraft) => expect(d.contacts[0].name).toBe(''),
    ],
    [
      'consents with odd values',
      { consents: { terms: true, privacy: 'true', marketing: 1, other: false } },
      (d: RegistrationDraft) =>
        expect([...d.consents]).toEqual([
          ['terms', true],
          ['privacy', false],
          ['marketing', false],
          ['other', false],
        ]),
    ],
    [
      'consents not an object',
      { consents: ['terms'] },
      (d: RegistrationDraft) => expect(d.consents.size).toBe(0),
    ],
  ])('%s', async (_name, patch, check) => {
    const store = new MemoryStore();
    // A text patch is inserted raw because `JSON.stringify` would write 5.0 as 5. The lossless
    // parser keeps "5.0" as written, which fails the whole-number pattern, so the step falls back
    // to 1.
    store.text =
      typeof patch === 'string'
        ? `{"mobile":"256772123456","saved":"2024-03-05T14:00:00.000","step":${patch}}`
        : stored({ ...base, ...patch });
    const d = await RegistrationDraft.restore(store);
    expect(d).not.toBeNull();
    check(d!);
  });

  it.each([
    ['missing', {}],
    ['unreadable', { saved: '5 March' }],
    ['not a text', { saved: 12 }],
  ])('a draft whose saved time is %s counts as saved now and is restored', async (_name, patch) => {
    const store = new MemoryStore();
    store.text = stored({ mobile: '256772123456', ...patch });
    const d = await RegistrationDraft.restore(store);
    // No date can be read from any of these values, so the current time is used. The age is then 0
    // and the draft passes the 24-hour limit.
    expect(d?.saved).toEqual(NOW);
  });

  // Two paths lead to the deletion. Text that does not parse to an object is cleared directly,
  // while an object without a number, or one too old, first becomes a draft that is then
  // discarded. The last row is 86,401,000 ms old against a limit of 86,400,000.
  it.each([
    ['not JSON', '{"mobile":'],
    ['a JSON array', '[{"mobile":"256772123456"}]'],
    ['a JSON text', '"draft"'],
    ['without a number', stored({ saved: '2024-03-05T14:00:00.000' })],
    [
      'saved 24 hours and 1 second ago',
      stored({ mobile: '256772123456', saved: '2024-03-04T14:02:06.512' }),
    ],
  ])('a stored draft that is %s is deleted and nothing is restored', async (_name, text) => {
    const store = new MemoryStore();
    store.text = text;
    expect(await RegistrationDraft.restore(store)).toBeNull();
    expect(store.text).toBeNull();
  });

  it('restores a draft saved 23 hours 59 minutes ago', async () => {
    const store = new MemoryStore();
    store.text = stored({ mobile: '256772123456', saved: '2024-03-04T14:03:07.512' });
    expect(await RegistrationDraft.restore(store)).not.toBeNull();
  });

  it('reads nothing from an empty store', async () => {
    expect(await RegistrationDraft.restore(new MemoryStore())).toBeNull();
  });
});

describe('tokenValid', () => {
  // The limit is exclusive: at 1,499,000 ms the token is still valid, at exactly 1,500,000 ms it
  // is not.
  it.each([
    ['24:59 after the code', 'tok', minutes(25) - 1000, true],
    ['25:00 after the code', 'tok', minutes(25), false],
    ['an empty token', '', 0, false],
    ['no time of receipt', 'tok', null, false],
  ])('%s', (_name, token, ago, valid) => {
    const d = new RegistrationDraft(new MemoryStore());
    d.token = token;
    d.tokenAt = ago === null ? null : new Date(NOW.getTime() - ago);
    expect(d.tokenValid).toBe(valid);
  });
});

describe('toRequest', () => {
  it('sends the keys in order, trimmed, with the NIN cleaned and the password as typed', () => {
    const d = filledDraft(new MemoryStore());
    d.first = '  Amina ';
    // Trims to nothing, so `middle_name` is left out of the body; the blank email below goes the
    // same way.
    d.middle = '   ';
    d.gender = '';
    d.email = ' ';
    d.employer = ' Amina Stores ';
    d.contacts[0].name = ' Contact 1  ';
    const body = d.toRequest(' pass word 12 ');

    // `Object.keys` follows insertion order, so this pins both the order and the absence of the
    // middle name, gender and email.
    expect(Object.keys(body)).toEqual([
      'mobile_number',
      'registration_token',
      'password',
      'first_name',
      'last_name',
      'date_of_birth',
      'national_id',
      'alternative_mobile_number',
      'district_code',
      'physical_address',
      'occupation',
      'employment_stability',
      'employer_or_business',
      'monthly_income_band',
      'next_of_kin_name',
      'next_of_kin_mobile',
      'next_of_kin_relationship',
      'guarantors',
      'consents',
    ]);
    expect(body).toMatchObject({
      password: ' pass word 12 ',
      first_name: 'Amina',
      national_id: 'CM123456789012',
      employer_or_business: 'Amina Stores',
      consents: { terms_and_conditions: true, marketing: false },
    });
    expect(body.guarantors).toEqual([
      {
        full_name: 'Contact 1',
        mobile_number: '256700000000',
        relationship: 'Friend',
        consent_given: true,
      },
      {
        full_name: 'Contact 2',
        mobile_number: '256700000001',
        relationship: 'Friend',
        consent_given: false,
      },
      {
        full_name: 'Contact 3',
        mobile_number: '256700000002',
        relationship: 'Friend',
        consent_given: true,
      },
    ]);
  });

  it('omits every optional key of a draft that left them empty, but still sends three guarantors', () => {
    // Required fields are sent even when empty; `toRequest` does not validate them.
    const body = new RegistrationDraft(new MemoryStore()).toRequest('x');
    for (const key of [
      'middle_name',
      'gender',
      'alternative_mobile_number',
      'email',
      'employment_stability',
      'employer_or_business',
      'monthly_income_band',
    ]) {
      expect(body).not.toHaveProperty(key);
    }
    expect(body.guarantors).toHaveLength(3);
    expect(body.consents).toEqual({});
  });
});

describe('saving', () => {
  it('writes nothing while the number is not set, also when the app is paused', async () => {
    const store = new MemoryStore();
    const d = new RegistrationDraft(store);
    d.first = 'Amina';
    d.didChangeAppLifecycleState('paused');
    // Raises the step, but the save it starts returns early because `mobile` is empty.
    d.reached(2);
    await d.save();
    expect(store.writes).toBe(0);
  });

  it('keeps the furthest step when an earlier step is reached, and still saves', async () => {
    const store = new MemoryStore();
    const d = filledDraft(store);
    d.reached(3);
    await Promise.resolve();
    expect(d.step).toBe(5);
    expect(store.writes).toBe(1);
  });

  it.each(['paused', 'inactive', 'hidden'] as const)('saves when the app becomes %s', (state) => {
    const store = new MemoryStore();
    filledDraft(store).didChangeAppLifecycleState(state);
    expect(store.writes).toBe(1);
  });

  it.each(['resumed', 'detached'] as const)('does not save when the app is %s', (state) => {
    const store = new MemoryStore();
    filledDraft(store).didChangeAppLifecycleState(state);
    expect(store.writes).toBe(0);
  });

  it('writes nothing after a discard', async () => {
    const store = new MemoryStore();
    const d = filledDraft(store);
    await d.save();
    await d.discard();
    d.didChangeAppLifecycleState('paused');
    d.reached(7);
    await d.save();
    expect(store.writes).toBe(1);
    expect(store.text).toBeNull();
  });

  it('a discard is not undone by a write that was still under way', async () => {
    const store = new MemoryStore();
    let open!: () => void;
    // The promise executor runs at once, so `open` is assigned before it is used below.
    store.gate = new Promise((resolve) => (open = resolve));
    const d = filledDraft(store);
    d.didChangeAppLifecycleState('paused');
    // `discard` waits for the pending write before it clears the slot. If it cleared first, the
    // gated write would land afterwards and bring the draft back.
    const discarded = d.discard();
    open();
    await discarded;
    expect(store.text).toBeNull();
  });

  it('only the newest draft saves when the app is left, so an older one cannot bring back a discarded draft', async () => {
    const store = new MemoryStore();
    const older = filledDraft(store);
    older.reached(5);
    older.first = 'Grace'; // typed after the last save
    // `older` is still live, so `restore` saves it before reading; that is how the unsaved 'Grace'
    // gets into the restored draft.
    const restored = await RegistrationDraft.restore(store);
    expect(restored?.first).toBe('Grace');
    await restored!.discard();
    const writes = store.writes;
    appPaused();
    await Promise.resolve();
    expect([store.writes, store.text]).toEqual([writes, null]);
  });

  it('a restored draft that is released keeps its stored copy and no longer saves', async () => {
    const store = new MemoryStore();
    await filledDraft(store).save();
    const restored = await RegistrationDraft.restore(store);
    // Unlike `discard`, this leaves the stored text alone and only ends the lifecycle and typing
    // saves.
    restored!.release();
    const [writes, text] = [store.writes, store.text];
    appPaused();
    expect([store.writes, store.text]).toEqual([writes, text]);
  });

  it('saves a moment after typing stops, and not after a discard or a release', async () => {
    const store = new MemoryStore();
    const d = filledDraft(store);
    d.set({ first: 'A' });
    jest.advanceTimersByTime(TYPING_SAVE_DELAY_MS - 1);
    // Restarts the delay. With 500 ms, 998 ms have passed by the check below without a write, and
    // one more millisecond saves 'Am'.
    d.set({ first: 'Am' });
    jest.advanceTimersByTime(TYPING_SAVE_DELAY_MS - 1);
    expect(store.writes).toBe(0);
    jest.advanceTimersByTime(1);
    await Promise.resolve();
    expect([store.writes, JSON.parse(store.text!).first]).toEqual([1, 'Am']);

    d.contacts[0].set({ name: 'Grace' });
    // Setting a contact directly does not tell the draft, so the save has to be asked for;
    // `setContact` does both.
    d.saveSoon();
    jest.advanceTimersByTime(TYPING_SAVE_DELAY_MS);
    await Promise.resolve();
    expect(JSON.parse(store.text!).contacts[0].n).toBe('Grace');

    d.set({ first: 'Amina' });
    d.release();
    jest.advanceTimersByTime(TYPING_SAVE_DELAY_MS);
    const live = filledDraft(store);
    live.set({ first: 'Joy' });
    await live.discard();
    jest.advanceTimersByTime(TYPING_SAVE_DELAY_MS);
    await Promise.resolve();
    // Still the two writes from above: `release` and `discard` each cancelled the typing save that
    // was waiting.
    expect([store.writes, store.text]).toEqual([2, null]);
  });

  it('each save writes the draft as it was when the save began', async () => {
    const store = new MemoryStore();
    let open!: () => void;
    store.gate = new Promise((resolve) => (open = resolve));
    const d = filledDraft(store);
    const first = d.save();
    // The text is built before the store is called, so a change made while the write waits is not
    // part of it.
    d.first = 'Changed';
    open();
    await first;
    expect(JSON.parse(store.text!).first).toBe('Amina');
  });
});

describe('EmergencyContact', () => {
  it('round-trips through its short-key form', () => {
    const c = new EmergencyContact();
    Object.assign(c, {
      name: 'Joseph',
      phone: '256752987654',
      relationship: 'Friend',
      agreed: true,
    });
    expect(EmergencyContact.fromSaved(EmergencyContact.toSaved(c))).toEqual(c);
  });
});

describe('what screens see', () => {
  it.each<
    [string, (d: RegistrationDraft) => void, (saved: Record<string, any>) => unknown, unknown]
  >([
    ['a field', (d) => d.set({ address: 'Plot 5' }), (saved) => saved.address, 'Plot 5'],
    [
      'a contact',
      (d) => d.setContact(2, { name: 'Grace', agreed: true }),
      (saved) => saved.contacts[2],
      { n: 'Grace', p: '', r: '', a: true },
    ],
    [
      'a consent',
      (d) => d.setConsent('marketing', true),
      (saved) => saved.consents.marketing,
      true,
    ],
  ])(
    'changing %s tells every watcher once and is saved once typing stops',
    async (_, change, read, value) => {
      const store = new MemoryStore();
      const d = new RegistrationDraft(store);
      // Without a number the save would be skipped. Assigning it directly leaves the version
      // unchanged.
      d.mobile = '256772123456';
      const heard: number[] = [];
      const stop = d.subscribe(() => heard.push(d.version()));
      const before = d.version();
      change(d);
      expect(heard).toEqual([before + 1]);
      stop();
      // Moves the version on again, but the removed listener does not hear it. Both changes fall
      // within one typing delay, so a single save follows.
      change(d);
      expect(heard).toHaveLength(1);
      jest.advanceTimersByTime(TYPING_SAVE_DELAY_MS);
      await Promise.resolve();
      expect(read(JSON.parse(store.text!))).toEqual(value);
    },
  );

  it('a route key finds only the live draft: not an older one, nor one released or discarded', async () => {
    const older = new RegistrationDraft(new MemoryStore());
    const newer = new RegistrationDraft(new MemoryStore());
    expect(older.key).not.toBe(newer.key);
    // Building `newer` took over as the live draft, so the older key no longer matches even though
    // its object still exists.
    expect(RegistrationDraft.live(older.key)).toBeNull();
    expect(RegistrationDraft.live(newer.key)).toBe(newer);
    expect(RegistrationDraft.live(undefined)).toBeNull();
    newer.release();
    expect(RegistrationDraft.live(newer.key)).toBeNull();
    const last = new RegistrationDraft(new MemoryStore());
    await last.discard();
    expect(RegistrationDraft.live(last.key)).toBeNull();
  });
});
