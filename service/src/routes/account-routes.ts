// Sign-in, the session token, the account's own settings, invitations and account deletion.
import Type from 'typebox';
import { issueToken, retireToken } from '../auth/tokens';
import { badRequest } from '../errors';
import {
  acceptInvite,
  changePassword,
  deleteAccount,
  inviteCode,
  login,
  setAutoplay,
  setNickname,
  userRecord,
} from '../services/accounts';
import { json, text as textAnswer, user } from '../http/responses';
import { textEnum } from '../http/schemas';
import { accountContext, callerOf, tokenHashOf, type Api } from './context';

/**
 * Returning the reply tells Fastify that this async handler has already sent its answer. The
 * charset is named because the texts are Chinese. `textAnswer` is only the matching response
 * schema and sends nothing.
 */
const text = (reply: import('fastify').FastifyReply, body: string) =>
  reply.type('text/plain; charset=utf-8').send(body);

/**
 * Each route here except `/login` carries `auth: 'required'`, and their handlers take the user id
 * from `callerOf` rather than from the path or body, so a caller can act only on their own
 * account. `describeOperation` reads the same flag to mark the operation in the OpenAPI
 * description.
 */
export async function accountRoutes(api: Api): Promise<void> {
  const { db } = api.database;

  // The 128-character limit on `pwd` equals the one on a new password in `/update/user/:key`.
  // Lowering it here alone would shut out accounts whose password is longer.
  api.post(
    '/login',
    {
      schema: {
        body: Type.Object({ user: Type.String({ maxLength: 64 }), pwd: Type.String({ maxLength: 128 }) }),
        response: json(user, 'The account, with a new token'),
      },
    },
    async (request) =>
      login(db, request.body.user, request.body.pwd, request.ip, api.settings, accountContext(request)),
  );

  // Hands out a fresh token for a valid one; the old one keeps working for a minute.
  api.post(
    '/token',
    { config: { auth: 'required' }, schema: { response: json(user, 'The account, with a new token') } },
    async (request) => {
      const userId = callerOf(request);
      const ctx = accountContext(request);
      // The new token is issued before the old one is retired: if issuing throws, `retireToken` is
      // not reached and the caller's token is left as it was. Both steps use `ctx.now`, so they
      // agree on the moment of the exchange.
      const token = await issueToken(db, userId, ctx.now, ctx.tokenTtlMs);
      await retireToken(db, request.headers.authorization ?? '', ctx.now);
      return userRecord(db, userId, token, ctx);
    },
  );

  // The caller's own record with its figures, for screens that show them fresh; the token stays as it is.
  api.get(
    '/user',
    { config: { auth: 'required' }, schema: { response: json(user, 'The account, with its token') } },
    async (request) =>
      userRecord(db, callerOf(request), request.headers.authorization ?? '', accountContext(request)),
  );

  // Despite its path this deletes the caller's account, as the answer's text says. A client that
  // only wants to end a session must not call it.
  api.post(
    '/logout',
    { config: { auth: 'required' }, schema: { response: textAnswer() } },
    async (request, reply) => {
      await deleteAccount(db, callerOf(request));
      return text(reply, '账号已注销');
    },
  );

  api.post(
    '/update/user/:key',
    {
      config: { auth: 'required' },
      schema: {
        params: Type.Object({ key: Type.Optional(Type.String({ maxLength: 32 })) }),
        body: Type.Object({
          nickname: Type.Optional(Type.String({ maxLength: 200 })),
          password: Type.Optional(Type.String({ maxLength: 128 })),
          oldPassword: Type.Optional(Type.String({ maxLength: 128 })),
        }),
        response: textAnswer(),
      },
    },
    async (request, reply) => {
      const userId = callerOf(request);
      const body = request.body;
      // Both changes share one body schema in which each field is optional, so each branch checks
      // for the fields it needs. The check is on type alone: an empty nickname still passes on to
      // `setNickname`.
      if (request.params.key === 'nickname') {
        if (typeof body.nickname !== 'string') throw badRequest('请输入昵称');
        await setNickname(db, userId, body.nickname, request.now);
        return text(reply, '昵称修改成功');
      }
      if (request.params.key === 'password') {
        if (typeof body.password !== 'string' || typeof body.oldPassword !== 'string')
          throw badRequest('请输入当前密码和新密码');
        // Takes the hash of the token this request came with, besides the two passwords.
        await changePassword(db, userId, body.oldPassword, body.password, tokenHashOf(request), request.now);
        return text(reply, '密码修改成功');
      }
      // Reached for any other key, since the schema limits only its length: `/update/user/email`
      // ends here as a bad request.
      throw badRequest('不支持修改该项');
    },
  );

  api.put(
    '/pref/autoplay/:value',
    {
      config: { auth: 'required' },
      schema: {
        params: Type.Object({ value: Type.Optional(textEnum(['true', 'false'])) }),
        response: textAnswer(),
      },
    },
    async (request, reply) => {
      // The schema admits just the texts `true` and `false`, so a value such as `1` is refused
      // before this line. The flag also picks the answer's text.
      const on = request.params.value === 'true';
      await setAutoplay(db, callerOf(request), on, request.now);
      return text(reply, on ? '已开启单词自动播放' : '已关闭单词自动播放');
    },
  );

  api.get(
    '/invite',
    { config: { auth: 'required' }, schema: { response: textAnswer("The caller's invitation code") } },
    async (request, reply) => text(reply, await inviteCode(db, callerOf(request), request.now)),
  );

  // The text for the learner comes from `acceptInvite` itself. If it throws, `text` is not called
  // and the error handler answers instead.
  api.post(
    '/invite',
    {
      config: { auth: 'required' },
      schema: {
        body: Type.Object({ code: Type.String({ maxLength: 32 }) }),
        response: textAnswer(),
      },
    },
    async (request, reply) =>
      text(reply, await acceptInvite(db, callerOf(request), request.body.code, request.now)),
  );
}
