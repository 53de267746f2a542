/*
 * Checks `parseFrame` on raw JSON text with tables of frames: logins and requests it accepts, then
 * requests it refuses. Accepted rows compare the whole parsed frame, so a stray field that
 * survives fails the test; refused rows compare the error's request id and code.
 */
import { describe, expect, it } from 'vitest';
import { parseFrame } from './validate';

/**
 * The fixed `rid` of 7 is what the assertions below look for.
 */
const req = (op: string, args: unknown) => JSON.stringify({ t: 'req', rid: 7, op, args });

describe('relay frames', () => {
  it.each([
    ['a fresh login', { t: 'login', userID: '1_user', userSig: 's', SDKAppID: 1, lastSeq: null, extra: 1 }, { t: 'login', userID: '1_user', userSig: 's', SDKAppID: 1, lastSeq: null }],
    ['a login that resumes', { t: 'login', userID: '1_user', userSig: 's', lastSeq: 12 }, { t: 'login', userID: '1_user', userSig: 's', SDKAppID: 0, lastSeq: 12 }],
  ])('reads %s', (_name, frame, expected) => {
    expect(parseFrame(JSON.stringify(frame))).toEqual(expected);
  });

  // An emoji is two UTF-16 units, so 2500 of them make exactly the 5000 allowed. The empty
  // `nextReqMessageID` is deleted before its pattern, which needs 8 characters, is applied.
  it.each([
    ['an empty next page as none', req('getMessageList', { conversationID: 'C2C2_user', nextReqMessageID: '' }), { conversationID: 'C2C2_user' }],
    ['a profile with a capitalised address, dropping other fields', req('updateMyProfile', { avatar: 'HTTPS://cdn.example/a.png', role: 'admin' }), { avatar: 'HTTPS://cdn.example/a.png' }],
    ['a text of 2500 emoji (5000 units)', req('sendMessage', { ID: 'abcdefgh1', to: '2_user', type: 'text', payload: { text: '😀'.repeat(2500) } }), { ID: 'abcdefgh1', to: '2_user', type: 'text', payload: { text: '😀'.repeat(2500) } }],
  ])('reads %s', (_name, frame, args) => {
    expect(parseFrame(frame)).toEqual({ t: 'req', rid: 7, op: JSON.parse(frame).op, args });
  });

  // 2501 emoji make 5002 units. Piece indexes end at 1023, and Ajv does not turn '0' into a number
  // here. The id 'x' fails the schema before `content` looks at the type.
  it.each([
    ['a text over 5000 units, counted as the client counts', req('sendMessage', { ID: 'abcdefgh1', to: '2_user', type: 'text', payload: { text: '😀'.repeat(2501) } }), 'BAD_ARGUMENT'],
    ['an empty text', req('sendMessage', { ID: 'abcdefgh1', to: '2_user', type: 'text', payload: { text: '' } }), 'EMPTY_TEXT'],
    ['a message of an unknown type', req('sendMessage', { ID: 'abcdefgh1', to: '2_user', type: 'video', payload: {} }), 'UNSUPPORTED'],
    ['a bad id before an unknown type', req('sendMessage', { ID: 'x', to: '2_user', type: 'video', payload: {} }), 'BAD_ARGUMENT'],
    ['a script address as avatar', req('updateMyProfile', { avatar: 'javascript:alert(1)' }), 'BAD_ARGUMENT'],
    ['an upload piece past the last', req('upload', { uploadId: 'abcdefgh1', index: 1024, total: 1024, data: '' }), 'BAD_ARGUMENT'],
    ['a number as text', req('upload', { uploadId: 'abcdefgh1', index: '0', total: 1, data: '' }), 'BAD_ARGUMENT'],
  ])('refuses %s on its request id', (_name, frame, code) => {
    // `rid` is there because `parseFrame` rethrows a `FrameError` from the arguments as a
    // `RequestError`.
    expect(() => parseFrame(frame)).toThrow(expect.objectContaining({ rid: 7, code }));
  });
});
