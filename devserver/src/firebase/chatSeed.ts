// The demo chat: a group of four demo members (the owner, the regional manager and the first two sales executives)
// whose channel holds a document and an announcement sent by other clients, with its last-message node, and the two
// files they point at (already read: no unread counts). Written once per database, when the backend first listens
// (the files' addresses carry the backend's own origin).
import { deflateSync } from 'node:zlib';
import type { Ctx } from '../context';
import { parseJson } from '../context';
import { DEMO_TEAM_ID, demoUsers } from '../../seed/demo';
import { createChannel, workspace, writeServerMessage, type ChannelMember } from './chatStore';
import { readNode, setNode } from './rtdb';
import { downloadUrl, storeDownloadable } from './storage';

export const DEMO_GROUP_NAME = 'Demo Sales Team';
/**
 * The name shown to readers, carried in the message's `meta`; the stored object has a path of its
 * own.
 */
export const DEMO_PDF_NAME = 'Price list.pdf';

/** A one-page PDF showing a line of text. */
export function tinyPdf(text: string): Buffer {
  // Parentheses delimit a PDF text string and a backslash escapes, so they are dropped: "List
  // (new)" is drawn as "List new".
  const stream = `BT /F1 24 Tf 72 720 Td (${text.replace(/[()\\]/g, '')}) Tj ET`;
  // The position decides the object number: the entry at index 0 becomes object 1. References such
  // as "2 0 R" rely on this order, so a new object belongs at the end.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Noted before the object is appended, so it points at the object's first byte. The first
    // offset is 9, the length of the header line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The count is one more than the objects because entry 0, the head of the free list, comes
  // first.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Every entry must be exactly 20 bytes long, which is why the offset is padded and a space
  // stands before the line break.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // One byte per character keeps the offsets and the stream length, both counted in characters,
  // correct as byte positions.
  return Buffer.from(out, 'latin1');
}

/**
 * The CRC that PNG asks for, worked out bit by bit without a table: the register starts with all
 * bits set and is inverted at the end.
 */
function crc32(bytes: Buffer): number {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  // The shift makes the result unsigned; `writeUInt32BE` throws on a negative number.
  return ~c >>> 0;
}

/**
 * One PNG chunk. The length counts the data alone, while the checksum covers the type and the
 * data, so the empty IEND chunk has length 0 but still a checksum over its four letters.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A small PNG picture: a diagonal gradient between two colours (blue to orange by default). */
export function gradientPng(
  width = 96,
  height = 60,
  from: [number, number, number] = [0x00, 0x97, 0xeb],
  to: [number, number, number] = [0xfa, 0x99, 0x17],
): Buffer {
  // Each row takes one filter byte and three bytes per pixel: 289 bytes for a width of 96, and
  // 17,340 for all 60 rows.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x += 1) {
      // Runs from 0 at the top left to just under 1 at the bottom right (about 0.986 at the
      // default size), so the end colour is approached but not quite reached.
      const t = (x / width + y / height) / 2;
      const o = y * (width * 3 + 1) + 1 + x * 3;
      for (let c = 0; c < 3; c += 1) raw[o + c] = Math.round(from[c] + t * (to[c] - from[c]));
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, then colour type 2 for RGB without alpha. The three bytes left at zero
  // select the standard compression and filtering and no interlacing.
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function memberOf(ctx: Ctx, userId: string): ChannelMember {
  const row = ctx.db
    .prepare('SELECT profile FROM members WHERE team_id = ? AND user_id = ?')
    .get(DEMO_TEAM_ID, userId) as { profile: string } | undefined;
  const alias = parseJson<Record<string, unknown>>(row?.profile, {}).user_alias;
  // An alias that is absent from the profile or is not a string becomes an empty text.
  return { user_id: userId, user_alias: typeof alias === 'string' ? alias : '' };
}

/**
 * The marker is tested first and written last, so its presence means that every step in between
 * has finished. Files are stored before the messages that point at them, because storing gives the
 * token their addresses need.
 */
export function seedChat(ctx: Ctx, origin: string): void {
  const { db } = ctx;
  const marker = `${workspace(DEMO_TEAM_ID)}/seed/chat`;
  if (readNode(db, marker) !== null) return;
  // Leaves no marker behind, so a later call can still seed once the demo team exists.
  if (!db.prepare('SELECT 1 FROM teams WHERE id = ?').get(DEMO_TEAM_ID)) return;
  const [owner, manager, exec1, exec2] = [
    demoUsers.owner.id,
    demoUsers.manager.id,
    demoUsers.exec1.id,
    demoUsers.exec2.id,
  ].map((id) => memberOf(ctx, id));
  // Two hours back, with the document one minute and the announcement two minutes later, so the
  // messages have a fixed order and none lies in the future.
  const start = Date.now() - 2 * 60 * 60 * 1000;
  const channelId = createChannel(
    db,
    DEMO_TEAM_ID,
    owner,
    [manager, exec1, exec2],
    { name: DEMO_GROUP_NAME },
    start,
  );
  // Spread first into each message, so the document and the announcement can replace the empty
  // initials with their own.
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
  // Kept in a variable because the same content goes into the message and into the last-message
  // node.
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
  // The key is kept so that the last-message node can name the message it repeats.
  const key = writeServerMessage(db, DEMO_TEAM_ID, channelId, manager, announcement, at, false);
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
  // Sets a single field in each member's entry to the announcement's time, leaving the rest as the
  // channel creation wrote it.
  for (const m of [owner, manager, exec1, exec2])
    setNode(db, `${workspace(DEMO_TEAM_ID)}/user_channels/${m.user_id}/${channelId}/last_updated`, at);
  setNode(db, marker, { channel_id: channelId, at });
}
