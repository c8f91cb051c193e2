import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import {
  changePasswordSchema,
  changeUsernameSchema,
  loginSchema,
  memberFields,
  registerSchema,
  resetRequestSchema,
} from '../accounts';
import { sendPrivate } from '../answerCache';
import { parseBody, ServiceContext } from '../context';
import { ApiError, envelope, refuse } from '../errors';
import { PhotoRefusal, reencodePhoto } from '../photos';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;

/**
 * Reads the photo form into `file`: exactly one file, in the field profileImage; a second file is refused
 * (413). The photo goes to disk, not memory, while it waits for the image pool: many uploads at once
 * then cost the service their files, not their bytes.
 */
async function readPhotoForm(request: FastifyRequest, file: string): Promise<void> {
  let received = false;
  try {
    const parts = request.parts({ limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 10, parts: 11 } });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== 'profileImage') {
        part.file.resume();
        throw refuse(
          422,
          `profileImage: the photo must be sent in the field profileImage, not "${part.fieldname.slice(0, 40)}".`,
        );
      }
      await pipeline(part.file, fs.createWriteStream(file, { mode: 0o600 }));
      if (part.file.truncated) throw refuse(413, 'profileImage: send one photo of at most 5 MB.');
      received = true;
    }
  } catch (error) {
    const status = (error as { statusCode?: number }).statusCode;
    if (error instanceof ApiError) throw error;
    if (status === 413) throw refuse(413, 'profileImage: send one photo of at most 5 MB.');
    if (status && status < 500) throw error;
    // The form parser's own complaints (no boundary, cut-off body) are the client's doing.
    throw refuse(400, 'The photo form is malformed or incomplete.');
  }
  if (!received) throw refuse(422, 'profileImage: the form has no photo.');
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { accounts } = ctx;

  app.post('/api/login', async (request, reply) => {
    const input = parseBody(loginSchema, request.body);
    const { user, token } = await accounts.login(input, request.ip);
    return sendPrivate(reply, {
      status: 'success',
      message: `Welcome back, ${user.username}!`,
      token,
      ...memberFields(user),
      ...(await ctx.memberships.meFields(user.id)),
    });
  });

  app.post('/api/register', async (request, reply) => {
    const input = parseBody(registerSchema, request.body);
    const user = await accounts.register(input, request.ip);
    await ctx.memberships.startTrial(user.id);
    return sendPrivate(reply, { status: 'success', message: 'Your account is ready. Welcome to Morvanta!' });
  });

  app.post('/api/reset-password', async (request, reply) => {
    const { email } = parseBody(resetRequestSchema, request.body);
    await accounts.requestReset(email, request.ip);
    // The same answer whether or not the address has an account.
    return sendPrivate(reply, {
      status: 'success',
      message: 'If an account uses this e-mail address, a mail with a reset link is on its way.',
    });
  });

  app.get('/api/me', async (request, reply) => {
    const { user, token } = await accounts.authenticate(request.headers.authorization);
    return sendPrivate(reply, {
      status: 'success',
      message: 'Member details',
      token,
      ...memberFields(user),
      ...(await ctx.memberships.meFields(user.id)),
    });
  });

  app.post('/api/change-password', async (request, reply) => {
    const { user, token } = await accounts.authenticate(request.headers.authorization);
    const input = parseBody(changePasswordSchema, request.body);
    await accounts.changePassword(user, token, input, request.ip);
    return sendPrivate(reply, { status: 'success', message: 'Your password has been changed.' });
  });

  app.post('/api/change-username', async (request, reply) => {
    const { user } = await accounts.authenticate(request.headers.authorization);
    const { username } = parseBody(changeUsernameSchema, request.body);
    const updated = await accounts.changeUsername(user, username);
    return sendPrivate(reply, {
      status: 'success',
      message: 'Your name has been updated.',
      ...memberFields(updated),
    });
  });

  // One upload per member at a time: a member's parallel uploads would only replace each other.
  const uploading = new Set<number>();
  app.post('/api/change-photo', async (request, reply) => {
    const { user } = await accounts.authenticate(request.headers.authorization);
    if (!request.isMultipart())
      throw refuse(415, 'Send the photo as multipart/form-data in the field profileImage.');
    if (uploading.has(user.id))
      throw refuse(429, 'Your previous photo is still being uploaded. Try again in a moment.', {
        'retry-after': '5',
      });
    uploading.add(user.id);
    const upload = path.join(ctx.dirs.photos, `.upload-${randomBytes(12).toString('hex')}.tmp`);
    try {
      await readPhotoForm(request, upload);
      let photo: { bytes: Buffer; extension: string };
      try {
        photo = await reencodePhoto(upload);
      } catch (error) {
        if (error instanceof PhotoRefusal) throw refuse(422, `profileImage: ${error.message}`);
        throw error;
      }
      const image = await accounts.changePhoto(user, photo.bytes, photo.extension);
      return sendPrivate(reply, { status: 'success', message: 'Your photo has been updated.', image });
    } finally {
      uploading.delete(user.id);
      fs.rmSync(upload, { force: true });
    }
  });

  // Calls that take no body: whatever a client sends with them (nothing, "", {}) is ignored.
  app.register(async (bodiless) => {
    bodiless.removeContentTypeParser('application/json');
    bodiless.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, _body, done) =>
      done(null, undefined),
    );

    // Ends this session only; the app calls it on sign-out without waiting.
    bodiless.post('/api/logout', async (request, reply) => {
      const { token } = await accounts.authenticate(request.headers.authorization);
      await accounts.logout(token);
      return sendPrivate(reply, envelope('You are signed out.'));
    });

    // Removes the member for good: the account, every session and reset link, and the photo file.
    bodiless.post('/api/delete-account', async (request, reply) => {
      const { user } = await accounts.authenticate(request.headers.authorization);
      await accounts.deleteAccount(user);
      return sendPrivate(reply, envelope('Your account has been deleted.'));
    });
  });
}
