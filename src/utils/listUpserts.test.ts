/*
 * Exercises the list operations behind the reducers in three groups: upserts that replace or add
 * an entry by key, merges that append a page and keep the first element of a key, and the shaping
 * of chat messages into display records and channel rows. Expected lists are written out in order,
 * because position is part of the result. toEqual checks content, while toBe is used where the
 * very same list must come back, which lets a caller recognise that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogFilterFormatter,
  getUniqCatalogData,
  getUniqInboxData,
  inboxFilterFormatter,
  memberChannelFormator,
  mergeDashboardSummaryData,
  mergeDashboardSummaryDataV2,
  mergeIncomingDataboardGroupSummaryData,
  offlineChannelDetail,
  offlineFilterFormatter,
  saveOrReplaceTemplateDashboardData,
  searchFilterFormatter,
  workFlowFormatter,
  workFlowLoader,
} from './listUpserts';
import {
  channelLastMessageFormator,
  channelLastMessagesFormator,
  giftedChatMessageFormate,
  type ChannelLastMessage,
} from './chatShaping';

describe('upserts', () => {
  it('saveOrReplaceTemplateDashboardData replaces by _id and name and puts new tabs first', () => {
    const t1 = { _id: '1', name: 'a', v: 1 };
    const t1b = { _id: '1', name: 'a', v: 2 };
    const t2 = { _id: '2', name: 'b' };
    const t3 = { _id: '3', name: 'c' };
    // The tabs are applied one by one: t1b takes the slot of t1, t2 goes in front, the tab without
    // _id is skipped, then t3 goes in front of t2. This is why new tabs end up in the reverse of
    // their incoming order.
    expect(saveOrReplaceTemplateDashboardData([t1], { data: [t1b, t2, { name: 'no id' }, t3] })).toEqual([
      t3,
      t2,
      t1b,
    ]);
    expect(saveOrReplaceTemplateDashboardData([t1], null)).toEqual([t1]);
    expect(saveOrReplaceTemplateDashboardData(undefined, { data: [t2] })).toEqual([t2]);
  });

  it('filter upserts respect their keys and guards', () => {
    const f = { templateId: 't', view: 'v', userFilter: [] };
    const f2 = { templateId: 't', view: 'v', userFilter: [1] };
    // Each call gets a fresh array literal because the upsert writes into the list it is handed.
    // The shared record f stays intact, since its slot is replaced and the record is not edited.
    // The entry with no view is skipped, as every key field must be filled.
    expect(offlineFilterFormatter([f], [f2, { templateId: 't' }, { templateId: 'u', view: 'w' }])).toEqual([
      f2,
      { templateId: 'u', view: 'w' },
    ]);
    expect(offlineFilterFormatter([f], { templateId: 't' })).toEqual([f]);
    expect(inboxFilterFormatter([f], { templateId: 't', x: 1 })).toEqual([{ templateId: 't', x: 1 }]);
    // Unlike the two formatters above, the catalogue one takes a single record, so a list is
    // ignored even when its entry has both keys.
    expect(catalogFilterFormatter([], [{ templateId: 't', referenceId: 'r' }] as never)).toEqual([]);
    expect(catalogFilterFormatter([], { templateId: 't', referenceId: 'r' })).toEqual([
      { templateId: 't', referenceId: 'r' },
    ]);
  });

  it('searchFilterFormatter replaces only the two filter lists of a stored entry', () => {
    const stored = { templateId: 't', userFilter: ['A'], defaultFilter: ['B'], referenceId: 'r' };
    const incoming = { templateId: 't', userFilter: ['C'], defaultFilter: ['D'], extra: 1 };
    // The match is on templateId alone. referenceId survives from the stored entry and extra is
    // dropped, as nothing but the two filter lists is taken over from the incoming record.
    expect(searchFilterFormatter([stored as never], incoming as never)).toEqual([
      { templateId: 't', userFilter: ['C'], defaultFilter: ['D'], referenceId: 'r' },
    ]);
    expect(searchFilterFormatter([], incoming as never)).toEqual([
      { templateId: 't', defaultFilter: ['D'], userFilter: ['C'] },
    ]);
  });

  it('workflow cards: replace by template and team, loader by template only', () => {
    const a = { templateId: 't', teamId: 'x', loading: false, data: 1 };
    const b = { templateId: 't', teamId: 'y', loading: false };
    // Both cards share template t, so teamId decides: a stays and b is replaced whole, losing its
    // loading flag.
    expect(workFlowFormatter([a, b], { templateId: 't', teamId: 'y', data: 2 })).toEqual([
      a,
      { templateId: 't', teamId: 'y', data: 2 },
    ]);
    // The loader ignores teamId and marks both cards. It maps to copies, so a and b keep loading:
    // false for the assertions that follow.
    expect(workFlowLoader([a, b], { templateId: 't' }).map((c) => c.loading)).toEqual([true, true]);
    expect(workFlowLoader([a], { templateId: 'zz' })).toEqual([a]);
    expect(workFlowFormatter([a], [{ templateId: 'q' }] as never)).toEqual([a]);
  });

  it('channel lists', () => {
    // Incoming entries are read from the end, so C leads, then B with its new data, then A, which
    // no entry names.
    expect(
      memberChannelFormator(
        [{ channelId: 'A' }, { channelId: 'B' }],
        [{ channelId: 'B', n: 2 }, { channelId: 'C' }],
      ),
    ).toEqual([{ channelId: 'C' }, { channelId: 'B', n: 2 }, { channelId: 'A' }]);
    // A channel named twice keeps its last entry; entries are put first one after another.
    expect(
      memberChannelFormator(
        [{ channelId: 'A' }, { channelId: 'B' }, { channelId: 'D' }],
        [{ channelId: 'B', n: 1 }, { channelId: 'C' }, { channelId: 'B', n: 3 }, { channelId: 'A', n: 4 }],
      ),
    ).toEqual([{ channelId: 'A', n: 4 }, { channelId: 'B', n: 3 }, { channelId: 'C' }, { channelId: 'D' }]);
    const d = { dravel_id: 'team', channel_id: 'c1', name: 'old' };
    expect(offlineChannelDetail([d], { dravel_id: 'team', channel_id: 'c1', name: 'new' })).toEqual([
      { dravel_id: 'team', channel_id: 'c1', name: 'new' },
    ]);
    // An empty detail must be turned away before the upsert: its undefined keys match no stored
    // channel, so it would be appended as a blank entry.
    expect(offlineChannelDetail([d], {})).toEqual([d]);
  });
});

describe('merges', () => {
  // The number n is not part of the key; it tells apart cards with the same id, so a test can see
  // which one was kept. An undefined id leaves no value to read, and such cards all fall under one
  // shared key.
  const card = (id: string | undefined, n: number) => ({
    instance_id: id === undefined ? undefined : { value: id },
    n,
  });

  it('keep the stored element of every key, and one element without a key', () => {
    const [a1, b1, b2, c1] = [card('a', 1), card('b', 1), card('b', 2), card('c', 1)];
    // b2 has the key of b1 and is dropped, since the held card wins over the incoming one.
    expect(getUniqInboxData([a1, b1], [b2, c1])).toEqual([a1, b1, c1]);
    expect(getUniqInboxData([a1, a1, card(undefined, 5), card(undefined, 6)], [])).toEqual([
      a1,
      card(undefined, 5),
    ]);
    expect(
      getUniqCatalogData([{ product_code: 'p' }], [{ product_code: 'p', x: 1 }, { product_code: 'q' }]),
    ).toEqual([{ product_code: 'p' }, { product_code: 'q' }]);
  });

  // Forty pages are enough to pass the limit of 16 linked key sets: the keys are folded into one
  // set at page 16 and again at page 33, so duplicates are checked both across a chain and after a
  // fold.
  it('pages appended one after another never repeat a card, and a page that adds nothing keeps the list', () => {
    let list = getUniqInboxData([], [card('p0-0', 0), card('p0-0', 1)]);
    for (let page = 1; page <= 40; page++) {
      // each page repeats a card of the first page and one of the page before
      list = getUniqInboxData(list, [card(`p${page}-0`, 0), card('p0-0', 9), card(`p${page - 1}-0`, 9)]);
    }
    const ids = list.map((c) => c.instance_id?.value);
    // One card from the first call plus one new card from each of the 40 pages makes 41. Repeats
    // carry n 1 or 9, so n being 0 throughout shows that the first copy was kept.
    expect(ids).toHaveLength(41);
    expect(new Set(ids).size).toBe(41);
    expect(list.every((c) => c.n === 0)).toBe(true);
    expect(getUniqInboxData(list, [card('p7-0', 5)])).toBe(list);
    // a list made elsewhere is checked whole
    expect(getUniqInboxData([card('x', 1), card('x', 2)], [card('x', 3)])).toEqual([card('x', 1)]);
  });

  it('dashboard merges return the stored list when either list is empty', () => {
    const stored: never[] = [];
    expect(mergeDashboardSummaryData(stored, [card('x', 1)] as never)).toBe(stored);
    // This variant reads its key from instance_id.k instead of instance_id.value.
    expect(
      mergeDashboardSummaryDataV2(
        [{ instance_id: { k: 1 } }],
        [{ instance_id: { k: 1 }, x: 1 }, { instance_id: { k: 2 } }],
      ),
    ).toEqual([{ instance_id: { k: 1 } }, { instance_id: { k: 2 } }]);
  });

  it('group summaries append details and keep their own other keys', () => {
    const d1 = card('1', 1);
    const summary = { title: 'mine', details: [d1] };
    const out = mergeIncomingDataboardGroupSummaryData(summary, {
      title: 'theirs',
      details: [card('1', 2), card('2', 1)],
    });
    // The stored summary supplies the title, and the details are joined before duplicates go:
    // incoming card 1 loses to d1, and card 2 is appended.
    expect(out).toEqual({ title: 'mine', details: [d1, card('2', 1)] });
    expect(mergeIncomingDataboardGroupSummaryData(null, { details: [d1] })).toEqual({ details: [d1] });
    // A list is not a record, so the stored summary itself is returned.
    expect(mergeIncomingDataboardGroupSummaryData(summary, [] as never)).toBe(summary);
  });
});

describe('chat shaping', () => {
  const base = {
    entity_id: 'e',
    created_on: 5,
    author: 'u',
    author_alias: 'Ann',
    sent: true,
    received: false,
    meta: { m: 1 },
  };

  // The payload is expected under a field that depends on the message type. The rows for text and
  // location expect no meta, although base carries one.
  it.each([
    ['text', { text: 'hi' }],
    ['image/jpeg', { image: 'hi', meta: { m: 1 } }],
    ['application/pdf', { pdf: 'hi', meta: { m: 1 } }],
    ['location', { location: 'hi' }],
    ['image/text', { payload: 'hi', meta: { m: 1 } }],
  ])('message type %s', (type, extra) => {
    const [ui] = giftedChatMessageFormate([{ ...base, message_type: type, payload: 'hi' }])!;
    expect(ui).toEqual({
      _id: 'e',
      createdAt: 5,
      type,
      system: false,
      user: { _id: 'u', name: 'Ann' },
      sent: true,
      received: false,
      ...extra,
    });
  });

  it('marks audit lines as system messages and ignores non-lists', () => {
    expect(giftedChatMessageFormate([{ ...base, message_type: 'AUDIT', payload: 'x' }])![0].system).toBe(
      true,
    );
    expect(giftedChatMessageFormate('nope')).toBeUndefined();
    expect(giftedChatMessageFormate([])).toEqual([]);
  });

  it('channelLastMessageFormator puts the newest channel row first', () => {
    const r1 = { channelId: 'x' } as never;
    const r2 = { channelId: 'y' } as never;
    const msg = {
      ...base,
      channel_id: 'y',
      channel_type: 'group',
      author_initials: 'A',
      message_type: 'image/text',
      payload: { title: 'News' },
    };
    const out = channelLastMessageFormator([r1, r2], msg);
    // The message belongs to channel y, so r2 gives way to a new row at the front and r1 moves
    // down. The text shown is the title inside the payload.
    expect(out).toEqual([
      {
        channelId: 'y',
        userId: 'u',
        authorName: 'Ann',
        authorInitials: 'A',
        lastMessage: 'News',
        lastUpdated: 5,
        messageType: 'image/text',
        channelType: 'group',
      },
      r1,
    ]);
    expect(channelLastMessageFormator([r1], {})).toEqual([r1]);
  });

  it('channelLastMessagesFormator gives what the messages passed one by one give', () => {
    const rows = ['a', 'b', 'c'].map((channelId) => ({ channelId })) as ChannelLastMessage[];
    const message = (channel_id: string, payload: string) => ({ ...base, channel_id, payload });
    const told: Array<Record<string, unknown> | null> = [
      message('b', 'b1'),
      null,
      message('d', 'd1'),
      {},
      message('b', 'b2'),
      message('a', 'a1'),
    ];
    // Folding the single-message function over the same messages gives the reference result, so
    // the batch form must agree with it on order, repeats and skipped entries.
    expect(channelLastMessagesFormator(rows, told)).toEqual(
      told.reduce((list, m) => channelLastMessageFormator(list, m), rows),
    );
    // Channels rank by their latest message: a came last, then b with b2 replacing b1, then d.
    // Channel c got none and stays behind them without a lastMessage.
    expect(channelLastMessagesFormator(rows, told).map((r) => [r.channelId, r.lastMessage])).toEqual([
      ['a', 'a1'],
      ['b', 'b2'],
      ['d', 'd1'],
      ['c', undefined],
    ]);
    expect(channelLastMessagesFormator(rows, [null, {}])).toBe(rows);
  });
});
