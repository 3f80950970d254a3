/*
 * Runs PushNotifications against fakes of the push service, preferences, catalogue, navigator,
 * overlays and log, and checks the order of their calls. The start-up tests store a preference,
 * call startPush and let pending promises settle before they look at registration and log. The
 * arrival tests deliver a notification, close its alert, then play the catalogue by delivering the
 * record that the opened item waits for. startPush has to come before a delivery, since it is what
 * hands over the listener.
 */
import type { CatalogueSubscription, DeliveredValue } from '../catalogue/catalogue-query';
import { CatalogueService } from '../catalogue/catalogue.service';
import { Log } from '../platform/log';
import { Overlays } from '../platform/overlays';
import { Preferences } from '../platform/preferences';
import { AppNavigator } from '../navigation/app-navigator';
import { FakeLog, FakeNavigator, FakeOverlays, FakePreferences, ScriptedCatalogue, buildInContext, settle } from '../../testing/fakes';
import { FakePushService } from '../../testing/fake-push';
import { PUSH_NOTIFY, PushNotifications } from './push-notifications';
import { PushService } from './push-service';

/**
 * Carries an approval flag, unlike the article and fatwa records below. The book's details screen
 * is expected to receive this whole record as object, while articles and fatawa arrive as picked
 * fields with the author's name flattened.
 */
const BOOK = { title: 'Kitab at-Tawhid', author: { name: 'muhammad' }, url: 'https://files.example/t.pdf', approved: true };
const ARTICLE = { title: 'On Patience', content: '<p>Text</p>', author: { name: 'ibn qayyim' }, category: 'Manners', language: 'English' };
const FATWA = { ...ARTICLE, title: 'On Fasting', description: 'A question on fasting' };

/**
 * Builds new fakes on each call, the default catalogue included, so no test sees another's calls.
 * ItemOpener is not replaced here, which is why these tests reach as far as the catalogue path and
 * the pushed screen.
 */
function setUp(catalogue: CatalogueService = new ScriptedCatalogue()) {
  const push = new FakePushService();
  const preferences = new FakePreferences();
  const navigator = new FakeNavigator();
  const overlays = new FakeOverlays();
  const log = new FakeLog();
  const notifications = buildInContext(
    () => new PushNotifications(),
    [
      { provide: PushService, useValue: push },
      { provide: Preferences, useValue: preferences },
      { provide: CatalogueService, useValue: catalogue },
      { provide: AppNavigator, useValue: navigator },
      { provide: Overlays, useValue: overlays },
      { provide: Log, useValue: log },
    ],
  );
  // The cast serves the tests that use watches and find; a catalogue passed in has to be a
  // ScriptedCatalogue for those to work.
  return { notifications, push, preferences, navigator, overlays, log, catalogue: catalogue as ScriptedCatalogue };
}

/** Starts push, lets a notification arrive and closes its alert. */
async function arriveAndClose(world: ReturnType<typeof setUp>, payload: Record<string, unknown> | undefined) {
  // The caller must have run startPush already, because the listener is handed over there.
  world.push.deliver({ title: 'New', text: 'Announced', payload });
  await settle();
  world.overlays.closeAlert();
  // Opening the item happens after the awaited alert resolves, so the promises need another turn
  // before a read can be seen.
  await settle();
}

describe('startPush', () => {
  it.each([
    ['nothing stored (first run)', undefined],
    ['true', true],
  ])('with %s it registers, saves the token and logs it, listening from the start', async (_case, stored) => {
    const world = setUp();
    if (stored !== undefined) world.preferences.values.set(PUSH_NOTIFY, stored);
    world.notifications.startPush();
    // Checked before any settle: startPush calls listen synchronously, while the queued
    // registration starts in a later microtask. A notification that arrives during registration
    // therefore finds a listener.
    expect(world.push.calls).toEqual(['listen']);
    await settle();
    expect(world.push.calls).toEqual(['listen', 'register', 'saveToken device-token-1']);
    // The exact match also proves that the token is not written to the log.
    expect(world.log.texts()).toEqual(['Token saved:']);
  });

  // Just undefined and the boolean true count as wanted, so the text "true", null and 1 all lead
  // to unregister. A null is a stored value here, not the same as nothing stored.
  it.each([
    ['false', false],
    ['the text "true"', 'true'],
    ['null', null],
    ['a number', 1],
  ])('with %s stored it unregisters and still handles notifications', async (_case, stored) => {
    const world = setUp();
    world.preferences.values.set(PUSH_NOTIFY, stored);
    world.notifications.startPush();
    await settle();
    expect(world.push.calls).toEqual(['listen', 'unregister']);
    expect(world.log.texts()).not.toContain('Token saved:');
    world.push.deliver({ title: 'Notice', text: 'The library is open', payload: { notificationType: 'message' } });
    // No settle is needed after the delivery, as onNotification reaches the alert call before its
    // first await.
    expect(world.overlays.events).toEqual(['alert Notice: The library is open']);
  });

  it.each([
    ['register', ['listen', 'register'], 'Registering for notifications failed: register refused'],
    ['saveToken', ['listen', 'register', 'saveToken device-token-1'], 'Saving the push token failed: saveToken refused'],
  ] as const)('a failing %s is logged, not retried, and no token is reported saved', async (step, calls, line) => {
    const world = setUp();
    world.push.failing.add(step);
    world.notifications.startPush();
    await settle();
    // The full list shows both that nothing is tried twice and that a failed register never goes
    // on to saveToken.
    expect(world.push.calls).toEqual(calls);
    expect(world.log.lines).toEqual([{ level: 'info', text: line }]);
  });

  it('a failing unregistration is logged and the app goes on listening', async () => {
    const world = setUp();
    world.preferences.values.set(PUSH_NOTIFY, false);
    world.push.failing.add('unregister');
    world.notifications.startPush();
    await settle();
    expect(world.log.texts('info')).toEqual(['Unregistering from notifications failed: unregister refused']);
    // Listening is set up apart from the registration queue, so a failed unregister does not undo
    // it.
    expect(world.push.listening).toBe(true);
  });

  it('a push service that refuses to listen (the web build) is logged and registration still runs', async () => {
    const world = setUp();
    world.push.failing.add('listen');
    world.notifications.startPush();
    await settle();
    expect(world.push.calls).toEqual(['listen', 'register', 'saveToken device-token-1']);
    // Looks for one line among several, because the registration that goes on logs "Token saved:"
    // as well.
    expect(world.log.texts()).toContain('Push notifications are not available: listen refused');
  });

  // Without a readable preference neither choice is known, so the queued change returns early:
  // registering could go against a stored false, and unregistering would drop a wanted
  // subscription.
  it('a failed read of the preference changes no registration', async () => {
    const world = setUp();
    world.preferences.get = () => Promise.reject(new Error('store locked'));
    world.notifications.startPush();
    await settle();
    expect(world.push.calls).toEqual(['listen']);
    expect(world.log.texts()).toEqual(['Could not read the notifications preference: store locked']);
  });
});

describe('applyPreference', () => {
  // Without the queue, unregister could run while register is held, and the saveToken that follows
  // would leave the device subscribed although off was asked for last.
  it('runs changes one after another, so a quick off after on ends unregistered', async () => {
    const world = setUp();
    world.push.held.add('register');
    const on = world.notifications.applyPreference(true);
    const off = world.notifications.applyPreference(false);
    await settle();
    // The off change is already queued but waits, since the on change has not finished its
    // register step.
    expect(world.push.calls).toEqual(['register']);
    world.push.release('register');
    await Promise.all([on, off]);
    // The on change completes both of its steps before unregister begins, so the last request
    // decides the final state.
    expect(world.push.calls).toEqual(['register', 'saveToken device-token-1', 'unregister']);
  });

  it('a change asked for while the start-up change runs comes after it', async () => {
    const world = setUp();
    world.push.held.add('unregister');
    world.preferences.values.set(PUSH_NOTIFY, false);
    world.notifications.startPush();
    // Lets the preference be read and the start-up change reach its held unregister, so that the
    // next request really meets a change under way.
    await settle();
    const on = world.notifications.applyPreference(true);
    await settle();
    expect(world.push.calls).toEqual(['listen', 'unregister']);
    world.push.release('unregister');
    // Waiting for this one promise is enough: it is chained behind the start-up change and
    // resolves after its own saveToken.
    await on;
    expect(world.push.calls).toEqual(['listen', 'unregister', 'register', 'saveToken device-token-1']);
  });
});

describe('onNotification', () => {
  it('shows "title: text" and opens nothing before the alert is closed', async () => {
    const world = setUp();
    world.notifications.startPush();
    // Empties the list so that the check before the alert closes counts just the reads caused by
    // this notification.
    world.catalogue.watches.length = 0;
    world.push.deliver({ title: 'New book', text: 'Read it now', payload: { notificationType: 'book', contentId: 'b1' } });
    await settle();
    expect(world.overlays.events).toEqual(['alert New book: Read it now']);
    expect(world.catalogue.watches).toEqual([]);
    world.overlays.closeAlert();
    await settle();
    expect(world.catalogue.watches.map((watch) => watch.query.path)).toEqual(['resources/books/b1']);
  });

  // The id goes into the path as it is, space included: "b 1" is read at resources/books/b 1. The
  // type picks both the collection and the details screen, and fatwa maps to fatawa rather than to
  // a plain added s.
  it.each([
    ['book', 'b 1', BOOK, 'resources/books/b 1', 'BookDetailsPage', { book: { id: 'b 1', title: BOOK.title, object: BOOK } }],
    [
      'article',
      'a1',
      ARTICLE,
      'resources/articles/a1',
      'ArticleDetailsPage',
      {
        article: { id: 'a1', title: 'On Patience', content: '<p>Text</p>', author: 'ibn qayyim', category: 'Manners', language: 'English' },
      },
    ],
    [
      'fatwa',
      'f1',
      FATWA,
      'resources/fatawa/f1',
      'FatwaDetailsPage',
      {
        fatwa: {
          id: 'f1',
          title: 'On Fasting',
          description: 'A question on fasting',
          content: '<p>Text</p>',
          author: 'ibn qayyim',
          category: 'Manners',
          language: 'English',
        },
      },
    ],
  ])('a %s notification reads its record and pushes its details screen with the entry', async (type, id, record, path, screen, params) => {
    const world = setUp();
    world.notifications.startPush();
    await arriveAndClose(world, { notificationType: type, contentId: id });
    const [watch] = world.catalogue.find({ path }, 'record');
    // Closing the alert merely starts the read; the screen waits for the record, because its
    // params are built from it.
    expect(world.navigator.pushed).toEqual([]);
    watch.deliver({ key: id, value: record });
    expect(world.navigator.pushed).toEqual([{ screen, params, tab: 'library' }]);
  });

  it.each([
    ['a message', { notificationType: 'message', contentId: 'b1' }],
    ['an unknown type', { notificationType: 'podcast', contentId: 'b1' }],
    ['no payload', undefined],
  ])('%s shows the alert only', async (_case, payload) => {
    const world = setUp();
    world.notifications.startPush();
    await arriveAndClose(world, payload);
    expect(world.overlays.events).toEqual(['alert New: Announced']);
    expect(world.catalogue.watches).toEqual([]);
    expect(world.navigator.pushed).toEqual([]);
  });

  // The tab is read before the alert is awaited. Here it is collection on arrival and library at
  // closing, and the push must still go to collection; reading it after the alert would give
  // library.
  it('opens on the Collection stack when Collection was selected on arrival, even after a switch of tabs', async () => {
    const world = setUp();
    world.notifications.startPush();
    world.navigator.tab = 'collection';
    world.push.deliver({ title: 'New', text: 'Announced', payload: { notificationType: 'book', contentId: 'b1' } });
    world.navigator.tab = 'library';
    await settle();
    world.overlays.closeAlert();
    await settle();
    world.catalogue.find({ path: 'resources/books/b1' })[0].deliver({ key: 'b1', value: BOOK });
    expect(world.navigator.pushed.map((pushed) => pushed.tab)).toEqual(['collection']);
  });

  // A notification names its item directly, so approved: false does not keep the entry from
  // opening.
  it('opens a record that is not approved', async () => {
    const world = setUp();
    world.notifications.startPush();
    await arriveAndClose(world, { notificationType: 'article', contentId: 'a1' });
    world.catalogue.find({ path: 'resources/articles/a1' })[0].deliver({ key: 'a1', value: { ...ARTICLE, approved: false } });
    expect(world.navigator.pushed.map((pushed) => pushed.screen)).toEqual(['ArticleDetailsPage']);
  });

  it('ends the read after the first delivery: a later edit of the record opens nothing more', async () => {
    const world = setUp();
    world.notifications.startPush();
    await arriveAndClose(world, { notificationType: 'book', contentId: 'b1' });
    const [watch] = world.catalogue.find({ path: 'resources/books/b1' });
    watch.deliver({ key: 'b1', value: BOOK });
    // Delivered with no settle in between, so the first delivery must already have shut out
    // further ones by the time it returns.
    watch.deliver({ key: 'b1', value: { ...BOOK, title: 'Edited at once' } });
    await settle();
    expect(watch.ended).toBe(true);
    watch.deliver({ key: 'b1', value: { ...BOOK, title: 'Edited later' } });
    expect(world.navigator.pushed.map((pushed) => (pushed.params['book'] as { title: string }).title)).toEqual([BOOK.title]);
  });

  // Both reads are open at the same time, since no record arrives until both alerts are closed.
  // Each has to push once and end by itself; treating the second as a duplicate would give one
  // push instead of two.
  it('two notifications for one item open it twice and leave no read behind', async () => {
    const world = setUp();
    world.notifications.startPush();
    await arriveAndClose(world, { notificationType: 'fatwa', contentId: 'f1' });
    await arriveAndClose(world, { notificationType: 'fatwa', contentId: 'f1' });
    for (const watch of world.catalogue.find({ path: 'resources/fatawa/f1' })) watch.deliver({ key: 'f1', value: FATWA });
    await settle();
    expect(world.navigator.pushed).toHaveLength(2);
    expect(world.catalogue.find({ path: 'resources/fatawa/f1' })).toEqual([]);
  });

  // A catalogue may call back inside watchRecord, when the opener holds no subscription yet and so
  // cannot unsubscribe from within the callback. The read then has to be ended once the
  // subscription is returned, or later edits would keep coming.
  it('ends the read also when the first delivery comes before the read has been handed back', async () => {
    const subscriptions: { ended: boolean }[] = [];
    let later: ((record: DeliveredValue) => void) | undefined;
    const eager = new (class extends ScriptedCatalogue {
      override watchRecord(path: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription {
        const state = { ended: false };
        subscriptions.push(state);
        // Keeps the callback for a later edit and drops deliveries after unsubscribe, as an ended
        // subscription would.
        later = (record) => !state.ended && onDelivery(record);
        // This runs before the return below, which creates the case under test.
        onDelivery({ key: 'b1', value: BOOK });
        return { unsubscribe: () => (state.ended = true) };
      }
    })();
    const world = setUp(eager);
    world.notifications.startPush();
    await arriveAndClose(world, { notificationType: 'book', contentId: 'b1' });
    later!({ key: 'b1', value: { ...BOOK, title: 'Edited' } });
    expect(world.navigator.pushed).toHaveLength(1);
    // One entry, marked ended, shows that the item was read once and that the early delivery left
    // no subscription open.
    expect(subscriptions).toEqual([{ ended: true }]);
  });

  it.each([
    [{ notificationType: 'book' }, 'Notification opens nothing: the book announced has no contentId'],
    [{ notificationType: 'book', contentId: '../../tags' }, 'Notification opens nothing: contentId "../../tags" is not a catalogue key'],
    [{ notificationType: 'article', contentId: 'a1/extra' }, 'Notification opens nothing: contentId "a1/extra" is not a catalogue key'],
    [{ notificationType: 'fatwa', contentId: '' }, 'Notification opens nothing: contentId "" is not a catalogue key'],
  ])('%j shows the alert, reads nothing and logs why', async (payload, line) => {
    const world = setUp();
    world.notifications.startPush();
    await settle();
    // Clears the "Token saved:" line from start-up. The settle before it matters: without it that
    // line would be logged after the clearing and break the exact match below.
    world.log.lines.length = 0;
    await arriveAndClose(world, payload);
    expect(world.overlays.events).toEqual(['alert New: Announced']);
    expect(world.catalogue.watches).toEqual([]);
    expect(world.log.texts()).toEqual([line]);
  });

  // An absent record and a value that is not a record are treated alike, down to the same log
  // line, which names the path that was read.
  it.each([
    ['no record', undefined],
    ['a bare value', 'just a text'],
  ])('a record read that delivers %s opens nothing, logs it and ends the read', async (_case, value) => {
    const world = setUp();
    world.notifications.startPush();
    await settle();
    world.log.lines.length = 0;
    await arriveAndClose(world, { notificationType: 'book', contentId: 'gone' });
    const [watch] = world.catalogue.find({ path: 'resources/books/gone' });
    watch.deliver({ key: 'gone', value });
    await settle();
    // A proper record that comes too late must not open the item, because the empty first delivery
    // already ended the read.
    watch.deliver({ key: 'gone', value: BOOK });
    expect(world.navigator.pushed).toEqual([]);
    expect(watch.ended).toBe(true);
    expect(world.log.texts()).toEqual(['Notification opens nothing: no record at resources/books/gone']);
  });
});
