// The messages a conversation builds from composed items, and the items the attachment actions make.
import { describe, expect, it } from 'vitest';
import { ServerValue } from '../../platform/firebase/realtimeDatabase';
import { buildChatMessage, fileNameOf, pictureItem } from './chatMessages';
import { contactsOf, findParticipants } from './chatHelpers';

const profile = { userId: 'u1', userAlias: 'Ravi', initials: 'RK', displayColor: '#6677D8' };
/**
 * The author part that each built message must carry. toEqual compares by structure, so the
 * placeholder from the database module matches the one the code takes from the conversation
 * service.
 */
const author = {
  author: 'u1',
  author_alias: 'Ravi',
  author_initials: 'RK',
  author_dc: '#6677D8',
  created_on: ServerValue.TIMESTAMP,
  sent: true,
  received: false,
};

describe('buildChatMessage', () => {
  const channel = { channelId: 'c1', channelType: 'GROUP', name: 'Team' };
  // path and image hold the same address, so the expected payload is the same whether image or the
  // path fallback supplies it.
  const picture = {
    type: 'image/jpeg',
    path: 'local-file://d/1/a.jpg',
    image: 'local-file://d/1/a.jpg',
    size: 9,
    modificationDate: '5',
    fileName: 'a.jpg',
  };
  // Each row gives a test name, an item and the fields expected on top of the shared ones; null
  // stands for an item that gives no message. The text row with picture fields pins the order of
  // the checks: text is tested before type.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    ['a text', { text: 'hi' }, { message_type: 'TEXT', payload: 'hi' }],
    [
      'a text that also carries a picture',
      { text: 'hi', ...picture },
      { message_type: 'TEXT', payload: 'hi' },
    ],
    [
      'a picture',
      picture,
      {
        message_type: 'image/jpeg',
        payload: picture.path,
        meta: { type: 'image/jpeg', modificationDate: '5', size: 9, fileName: 'a.jpg', path: picture.path },
      },
    ],
    [
      'a location',
      { type: 'location', location: { latitude: 1, longitude: 2, accuracy: 3, heading: 0, speed: 0 } },
      { message_type: 'location', payload: { latitude: 1, longitude: 2, accuracy: 3, heading: 0, speed: 0 } },
    ],
    ['a picture of another type', { ...picture, type: 'image/png' }, null],
    ['an empty item', {}, null],
  ])('%s', (_name, item, expected) => {
    const built = buildChatMessage(item, channel, 't1', profile);
    // A null expectation short-circuits to null, so one assertion covers both built and refused
    // items.
    expect(built).toEqual(
      expected && { channel_id: 'c1', dravel_id: 't1', channel_type: 'GROUP', ...author, ...expected },
    );
  });

  it('a channel opened right after its creation gives messages without channel_type', () => {
    // The type field does not stand in for a missing channelType. The property check also fails on
    // a key that holds undefined, which toEqual would let pass.
    expect(
      buildChatMessage({ text: 'x' }, { channelId: 'c2', name: 'N', type: 'direct' }, 't1', profile),
    ).not.toHaveProperty('channel_type');
  });

  it('takes the picture file name from the last path segment, null when it is empty', () => {
    // The first path reads a/b\c.jpg and splits into a, b and c.jpg; 'a/' ends in an empty
    // segment.
    expect([fileNameOf('a/b\\c.jpg'), fileNameOf('a/'), fileNameOf(undefined)]).toEqual([
      'c.jpg',
      null,
      null,
    ]);
    // With filename null, the name has to come from the last segment of path.
    const item = pictureItem({
      path: 'local-file://d/2/x.jpg',
      mime: 'image/jpeg',
      width: 1,
      height: 1,
      size: 1,
      modificationDate: null,
      filename: null,
      sourceURL: null,
    });
    expect([item.fileName, item.image, item.type]).toEqual(['x.jpg', 'local-file://d/2/x.jpg', 'image/jpeg']);
  });
});

describe('people of the chat screens', () => {
  const users = [
    { user_id: 'u1', user_name: '911', user_alias: 'Me' },
    { user_id: 'u2', user_name: 'support@example.com', user_alias: 'Help' },
    { user_id: 'u3', user_name: '913', user_alias: '' },
  ];
  it('lists neither the signed-in user nor the support account', () => {
    // u1 drops out by its user name 911 and u2 by the support name; u3 stays although its alias is
    // empty.
    expect(contactsOf(users, '911', 'support@example.com').map((u) => u.user_id)).toEqual(['u3']);
  });

  it('finds the open channel of the team and its members in the directory, leaving out the unknown', () => {
    // Both entries have the channel id c1, so the team id has to decide between them.
    const detail = [
      { channel_id: 'c1', dravel_id: 'other', members: { a: { user_id: 'u1' } } },
      {
        channel_id: 'c1',
        dravel_id: 't1',
        members: { a: { user_id: 'u3' }, b: { user_id: 'u9' }, c: { user_id: 'u1' } },
      },
    ];
    // u9 has no directory entry and is dropped. The order follows the members (u3, u1), not the
    // directory, where u1 comes first.
    expect(findParticipants(users, detail, 't1', 'c1').participants.map((u) => u.user_id)).toEqual([
      'u3',
      'u1',
    ]);
    expect(findParticipants([], detail, 't1', 'c1').participants).toEqual([]);
    expect(findParticipants(users, detail, 't1', 'c9').channel).toBeNull();
  });
});
