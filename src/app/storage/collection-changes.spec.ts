/*
 * Checks who hears about a stored change, using in-memory channels joined in pairs. Each test
 * builds a tab whose database and change notifier come from one injector, acts through the
 * database, the notifier or the far channel, then reads the `heard` list that the tab's listener
 * fills. Delivery between the channels is synchronous, so a test may assert straight after
 * posting.
 */
import { TestBed } from '@angular/core/testing';
import { SqlJsConnection } from '../../testing/sql-js-connection';
import { COLLECTION_CHANNEL, CollectionChanges } from './collection-changes';
import { CollectionDatabase } from './collection-database';
import { SqlConnection } from './sql-connection';
import type { TabMessage } from './sqlite-worker-protocol';
import type { TabChannel } from './web-sql-connection';

/** Two tabs' channels joined as BroadcastChannel joins them: a message reaches every channel but its sender. */
function channelPair(): [TabChannel, TabChannel] {
  const channels: TabChannel[] = [];
  const make = (): TabChannel => {
    const channel: TabChannel = {
      onmessage: null,
      postMessage: (message: TabMessage) => {
        // `onmessage` is read at delivery, so a handler assigned after the pair was made still
        // hears, and a channel without one drops the message.
        for (const other of channels) if (other !== channel) other.onmessage?.({ data: message } as MessageEvent<TabMessage>);
      },
    };
    channels.push(channel);
    return channel;
  };
  return [make(), make()];
}

/**
 * Listening before returning makes the notifier join the channel, so a message posted from the far
 * side right afterwards already has a handler. Passing `undefined` gives a tab with nobody to
 * share with.
 */
function tab(channel: TabChannel | undefined, connection = new SqlJsConnection()) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: SqlConnection, useValue: connection },
      { provide: COLLECTION_CHANNEL, useValue: () => channel },
    ],
  });
  const changes = TestBed.inject(CollectionChanges);
  const db = TestBed.runInInjectionContext(() => new CollectionDatabase());
  const heard: string[] = [];
  changes.listen(() => heard.push('changed'));
  return { changes, db, heard, connection };
}

describe('CollectionChanges', () => {
  it('an insert that stores a row and a removal are announced; a save of an item already saved, or a failure, is not', async () => {
    const { db, heard } = tab(undefined);
    await db.open();
    await Promise.all(db.createTables());
    await db.insertArticle({ id: 'a', title: 'A' });
    expect(heard).toEqual(['changed']);
    // This insert resolves without storing a row and the removal of an unknown kind rejects, so
    // the count stays at one.
    await db.insertArticle({ id: 'a', title: 'A again' });
    await expect(db.removeSaved('nonsense' as never, 'a')).rejects.toBeDefined();
    expect(heard).toEqual(['changed']);
    await db.removeSaved('articles', 'a');
    expect(heard).toEqual(['changed', 'changed']);
  });

  it("another tab's change reaches this tab's listeners; the tabs' database traffic does not", () => {
    const [mine, theirs] = channelPair();
    const { heard } = tab(mine);
    theirs.postMessage({ type: 'holder' });
    theirs.postMessage({ type: 'answer', answer: { id: 'x', rows: [] } });
    expect(heard).toEqual([]);
    theirs.postMessage({ type: 'changed' });
    expect(heard).toEqual(['changed']);
  });

  it('an announce tells this tab and the other tab; a listener that stopped hears nothing', () => {
    const [mine, theirs] = channelPair();
    const toOther: TabMessage[] = [];
    theirs.onmessage = ({ data }) => toOther.push(data);
    const { changes, heard } = tab(mine);
    const later: string[] = [];
    const stop = changes.listen(() => later.push('heard'));
    changes.announce();
    // Only `later` is taken off: two announcements leave two entries in `heard`, one in `later`
    // and two messages on the far channel.
    stop();
    changes.announce();
    expect(heard).toEqual(['changed', 'changed']);
    expect(later).toEqual(['heard']);
    expect(toOther).toEqual([{ type: 'changed' }, { type: 'changed' }]);
  });
});
