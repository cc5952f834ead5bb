/*
 * Covers picture uploads, the serving of stored files, and a few fixed pages, with an upload limit
 * of 96 KB set for the whole suite. The upload helper wraps bytes in a hand-built multipart form
 * and sends it to the app; a successful answer is the plain URL of the stored file, which the
 * tests fetch again by its path. The same URL then serves as an avatar or a book cover, which ties
 * uploads to the learner who made them. The later tests request file paths that must not resolve,
 * along with the sentence and privacy pages.
 */
import { describe, expect, it } from 'vitest';
import { call, describeService, signUp } from './helpers';

/**
 * Tests that expect success upload these bytes and compare them with what is served, so a file
 * that was altered on the way would be noticed.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa5e2a1880000000049454e44ae426082',
  'hex',
);

/**
 * Builds a form with one part. The declared type defaults to image/jpeg even for PNG data, so a
 * server that trusted the declaration would serve the wrong type and fail the avatar test.
 */
function multipart(field: string, fileName: string, data: Buffer, contentType = 'image/jpeg') {
  const boundary = '----kavri-test-boundary';
  // Joined as buffers because image bytes would not survive a conversion to a string. In the body
  // each delimiter is the boundary with two more dashes in front, the blank line ends the part's
  // headers, and the trailing dashes close the form.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${fileName}"\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

describeService(
  'files',
  (suite) => {
    // Leaves the authorization header out altogether when there is no token. The file name ends in
    // .jpg whatever the data is.
    const upload = (url: string, token: string | undefined, field: string, data: Buffer) => {
      const form = multipart(field, field === 'image' ? 'avatar.jpg' : 'temp.jpg', data);
      return suite().app.inject({
        method: 'POST',
        url,
        payload: form.body,
        headers: { ...form.headers, ...(token ? { authorization: token } : {}) },
      });
    };

    describe('uploads', () => {
      it('stores an avatar under a generated name, serves it back and shows it on the user', async () => {
        const learner = await signUp(suite().app);
        const response = await upload('/api/upload/avatar', learner.token, 'image', PNG);
        expect(response.statusCode).toBe(200);
        const url = response.body;
        // The file went up as avatar.jpg, but the URL has 32 hex digits and .png: the name is
        // generated and the extension follows the content.
        expect(url).toMatch(/^http:\/\/localhost:80\/api\/files\/[0-9a-f]{32}\.png$/);
        const file = await suite().app.inject({ method: 'GET', url: new URL(url).pathname });
        expect(file.statusCode).toBe(200);
        expect(file.headers['content-type']).toBe('image/png');
        // This header keeps browsers from guessing another type than the one declared.
        expect(file.headers['x-content-type-options']).toBe('nosniff');
        expect(file.rawPayload.equals(PNG)).toBe(true);
        const user = (await call(suite().app, '/api/token', { method: 'POST', token: learner.token })).json();
        expect(user.avatar).toBe(url);

        // A new avatar replaces the old file.
        const second = (await upload('/api/upload/avatar', learner.token, 'image', PNG)).body;
        // Both uploads carry identical bytes, yet the old URL is gone while the new one works, so
        // equal pictures must not share one stored name.
        expect((await suite().app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(
          404,
        );
        expect((await suite().app.inject({ method: 'GET', url: new URL(second).pathname })).statusCode).toBe(
          200,
        );
      });

      it('uses an uploaded picture as a book cover and keeps it when the book is edited without a new one', async () => {
        const learner = await signUp(suite().app);
        // This endpoint reads the part named "file", whereas the avatar endpoint reads "image".
        const cover = (await upload('/api/upload-temp', learner.token, 'file', PNG)).body;
        const book = (
          await call(suite().app, '/api/book/create', {
            method: 'POST',
            token: learner.token,
            body: { bookName: '封面', coverImage: cover },
          })
        ).json();
        expect(book.coverImage).toBe(cover);
        const edited = await call(suite().app, `/api/book/update/${book.bookId}`, {
          method: 'POST',
          token: learner.token,
          body: {
            bookName: '封面2',
            bookType: '普通词汇',
            description: null,
            coverImage: '',
            share: false,
            price: null,
          },
        });
        expect(edited.json().coverImage).toBe(cover);

        // The cover URL is valid and in use, but it belongs to the learner who uploaded it; anyone
        // else who names it gets 400.
        const other = await signUp(suite().app);
        const stolen = await call(suite().app, '/api/book/create', {
          method: 'POST',
          token: other.token,
          body: { bookName: 'x', coverImage: cover },
        });
        expect(stolen.statusCode).toBe(400);
      });

      // The first two rows are declared as JPEG and named .jpg, so the 415 has to come from
      // looking at the bytes. The third adds 100 KB to a real picture and passes the 96 KB limit.
      // The last has good data under a part name the endpoint does not read.
      it.each([
        { what: 'a text file', field: 'image', data: Buffer.from('hello, not an image'), status: 415 },
        {
          what: 'HTML named .jpg',
          field: 'image',
          data: Buffer.from('<html><script>alert(1)</script></html>'),
          status: 415,
        },
        {
          what: 'a picture over the size limit',
          field: 'image',
          data: Buffer.concat([PNG, Buffer.alloc(100 * 1024)]),
          status: 413,
        },
        { what: 'the wrong part name', field: 'photo', data: PNG, status: 400 },
      ])('refuses $what', async ({ field, data, status }) => {
        const learner = await signUp(suite().app);
        const response = await upload('/api/upload/avatar', learner.token, field, data);
        expect(response.statusCode).toBe(status);
        expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
      });

      it('takes a picture far larger than a JSON body may be, up to the upload limit', async () => {
        const learner = await signUp(suite().app);
        // The picture plus 90 KB stays just under the 96 KB limit. Comparing lengths after the
        // download shows that the file was stored whole and not cut off.
        const big = Buffer.concat([PNG, Buffer.alloc(90 * 1024)]);
        const response = await upload('/api/upload-temp', learner.token, 'file', big);
        expect(response.statusCode).toBe(200);
        const file = await suite().app.inject({ method: 'GET', url: new URL(response.body).pathname });
        expect(file.rawPayload.length).toBe(big.length);
      });

      it('refuses an upload without a token and a body that is not a form', async () => {
        expect((await upload('/api/upload-temp', undefined, 'file', PNG)).statusCode).toBe(403);
        const learner = await signUp(suite().app);
        const json = await call(suite().app, '/api/upload-temp', {
          method: 'POST',
          token: learner.token,
          body: { file: 'x' },
        });
        // The learner is signed in here, so the refusal is about the JSON content type and not
        // about a missing token.
        expect(json.statusCode).toBe(415);
      });
    });

    describe('static files and path tricks', () => {
      // %2F is an encoded slash, which can turn into a path step once a route parameter is
      // decoded. Other rows are a well-formed name with no file behind it, a name with the non-hex
      // letter g, and a name in percent-encoded Cyrillic.
      it.each([
        '/api/files/..%2F..%2Fetc%2Fpasswd',
        '/api/files/../../etc/passwd',
        '/api/files/00000000000000000000000000000000.png',
        '/api/files/0000000000000000000000000000000g.png',
        '/api/s/video/..%2F..%2Fkavri.sqlite',
        '/api/s/video/a.mp4',
        '/api/s/video/%D0%B0%D0%B0.mp4',
        '/api/s/audio/..%2Fkavri.sqlite',
        '/api/s/letter/..%2F..%2Fetc%2Fpasswd',
      ])('answers %s with 4xx and a text', async (url) => {
        const response = await suite().app.inject({ method: 'GET', url });
        // Any 4xx will do, because the rows may be refused at different points; a 5xx would mean
        // that the path got far enough to cause an error.
        expect(response.statusCode).toBeGreaterThanOrEqual(400);
        expect(response.statusCode).toBeLessThan(500);
        // A Unix passwd file normally has a line starting with "root:", so finding it would mean
        // that a file outside the served folders was read.
        expect(response.body).not.toContain('root:');
      });

      it('answers the sentence-corpus stand-in at the root', async () => {
        const found = await suite().app.inject({ method: 'GET', url: '/corpus/unstable/sentences/1' });
        expect(found.statusCode).toBe(200);
        expect(Array.isArray(found.json().data.audios)).toBe(true);
        expect(
          (await suite().app.inject({ method: 'GET', url: '/corpus/unstable/sentences/999' })).statusCode,
        ).toBe(404);
        // An id that is not well formed gives 400, while 999 above is well formed but unknown and
        // gives 404.
        expect(
          (await suite().app.inject({ method: 'GET', url: '/corpus/unstable/sentences/..%2F1' })).statusCode,
        ).toBe(400);
      });

      it('serves the privacy page in Chinese', async () => {
        const response = await suite().app.inject({ method: 'GET', url: '/api/privacy' });
        expect(response.statusCode).toBe(200);
        expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
        // The page must name itself as the privacy policy and mention closing an account.
        expect(response.body).toContain('隐私政策');
        expect(response.body).toContain('注销账号');
      });
    });
  },
  { UPLOAD_MAX_KB: '96' },
);
