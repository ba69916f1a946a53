// The demo chat: a group of four demo members (the owner, the regional manager and the first two sales executives)
// whose channel holds a document and an announcement sent by other clients, with its last-message node, and the two
// files they point at (already read: no unread counts). Written once per database, when the backend first listens
// (the files' addresses carry the backend's own origin).
import type { Ctx } from '../src/context';
import { parseJson } from '../src/context';
import { createChannel, workspace, writeServerMessage, type ChannelMember } from '../src/firebase/chatStore';
import { readNode, setNode } from '../src/firebase/rtdb';
import { downloadUrl, storeDownloadable } from '../src/firebase/storage';
import { DEMO_TEAM_ID, demoUsers } from './demo';
import { gradientPng, tinyPdf } from './files';

export const DEMO_GROUP_NAME = 'Demo Sales Team';
export const DEMO_PDF_NAME = 'Price list.pdf';

/**
 * Reads the alias from the stored member row, so the team must be seeded before the chat. An alias
 * that is not text becomes an empty string.
 */
function memberOf(ctx: Ctx, userId: string): ChannelMember {
  const row = ctx.db
    .prepare('SELECT profile FROM members WHERE team_id = ? AND user_id = ?')
    .get(DEMO_TEAM_ID, userId) as { profile: string } | undefined;
  const alias = parseJson<Record<string, unknown>>(row?.profile, {}).user_alias;
  return { user_id: userId, user_alias: typeof alias === 'string' ? alias : '' };
}

/**
 * Does nothing if the marker node exists or the demo team is missing. The marker is written last,
 * so it exists only once all the writes before it are done.
 */
export function seedChat(ctx: Ctx, origin: string): void {
  const { db } = ctx;
  const marker = `${workspace(DEMO_TEAM_ID)}/seed/chat`;
  if (readNode(db, marker) !== null) return;
  // Returns without setting the marker, so a later call can still write the chat once the team
  // exists.
  if (!db.prepare('SELECT 1 FROM teams WHERE id = ?').get(DEMO_TEAM_ID)) return;
  const [owner, manager, exec1, exec2] = [
    demoUsers.owner.id,
    demoUsers.manager.id,
    demoUsers.exec1.id,
    demoUsers.exec2.id,
  ].map((id) => memberOf(ctx, id));
  // The chat starts two hours back, with the document one minute and the announcement two minutes
  // later, so all its times lie in the past and in order.
  const start = Date.now() - 2 * 60 * 60 * 1000;
  const channelId = createChannel(
    db,
    DEMO_TEAM_ID,
    owner,
    [manager, exec1, exec2],
    { name: DEMO_GROUP_NAME },
    start,
  );
  // Spread first into each message, so a message can replace a default, as the later ones do with
  // author_initials.
  const common = { channel_type: 'GROUP', author_initials: '', author_dc: '#6677D8' };
  writeServerMessage(
    db,
    DEMO_TEAM_ID,
    channelId,
    owner,
    {
      ...common,
      message_type: 'AUDIT',
      payload: `${owner.user_alias} created the group "${DEMO_GROUP_NAME}"`,
    },
    start,
    false,
  );

  // The same string must go to storeDownloadable and downloadUrl, because the token is issued for
  // the file stored at this path.
  const pdfPath = `${DEMO_TEAM_ID}/${owner.user_id}/files/ price-list.pdf`;
  const pdfToken = storeDownloadable(
    db,
    { teamId: DEMO_TEAM_ID, userId: owner.user_id },
    pdfPath,
    'application/pdf',
    tinyPdf('Demo price list'),
    null,
  );
  writeServerMessage(
    db,
    DEMO_TEAM_ID,
    channelId,
    owner,
    {
      ...common,
      author_initials: 'AR',
      message_type: 'application/pdf',
      payload: downloadUrl(origin, 'default', pdfPath, pdfToken),
      meta: { fileName: DEMO_PDF_NAME, type: 'application/pdf' },
    },
    start + 60_000,
    false,
  );

  const picturePath = `${DEMO_TEAM_ID}/${manager.user_id}/files/ launch.png`;
  const pictureToken = storeDownloadable(
    db,
    { teamId: DEMO_TEAM_ID, userId: manager.user_id },
    picturePath,
    'image/png',
    gradientPng(),
    null,
  );
  // Kept in a variable because it is written twice: as a message and inside the last-message node.
  const announcement = {
    ...common,
    author_initials: 'MI',
    message_type: 'image/text',
    payload: {
      type: 'announcement',
      title: 'Monsoon offer launched',
      description: 'Ten per cent off on every order booked this week. Share it with your outlets.',
      numLike: 12,
      numRepost: 3,
      numComment: 4,
    },
    meta: { path: downloadUrl(origin, 'default', picturePath, pictureToken), name: 'launch.png' },
  };
  const at = start + 120_000;
  // The returned key becomes the message_id below, so the message must be written before the node
  // that refers to it.
  const key = writeServerMessage(db, DEMO_TEAM_ID, channelId, manager, announcement, at, false);
  // Must describe the newest message: a message added after the announcement would have to take
  // its place here.
  setNode(db, `${workspace(DEMO_TEAM_ID)}/channel_last_message/${channelId}/last-message`, {
    ...announcement,
    channel_id: channelId,
    dravel_id: DEMO_TEAM_ID,
    author: manager.user_id,
    author_alias: manager.user_alias,
    created_on: at,
    sent: true,
    received: false,
    entity_id: channelId,
    message_id: key,
  });
  // Each member's channel entry gets the announcement's time, matching created_on in the
  // last-message node.
  for (const m of [owner, manager, exec1, exec2])
    setNode(db, `${workspace(DEMO_TEAM_ID)}/user_channels/${m.user_id}/${channelId}/last_updated`, at);
  setNode(db, marker, { channel_id: channelId, at });
}
