/*
 * Checks how pictures are measured, uploaded and served, and how the file routes answer odd paths.
 * `header` builds the few bytes that the size check reads, which lets tests claim huge dimensions
 * in a 64-byte buffer. `multipart` wraps data in a form body and `upload` sends it, always
 * labelled as a JPEG, so the outcome has to come from the bytes and not from the name or declared
 * type. The service suite runs with an upload limit of 96 KB, and the size tests are built around
 * that number.
 */
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { IMAGE_TEXT, imageSizeOf } from '../src/services/uploads';
import { call, describeService, signUp } from './helpers';

/**
 * A small picture that the service accepts and stores as PNG. Tests append zero bytes to it when
 * they need a file of a certain length.
 */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201ffa5e2a1880000000049454e44ae426082',
  'hex',
);

/** The first bytes of a picture of the type and size: all the service reads of it. */
function header(
  type: 'png' | 'gif' | 'jpeg' | 'webp-lossy' | 'webp-lossless' | 'webp-extended',
  w: number,
  h: number,
) {
  // Zero-filled and longer than any format below needs, as the last byte written is at offset 29.
  const b = Buffer.alloc(64);
  if (type === 'png') {
    // Takes the PNG signature and the first chunk's length from the real picture. The chunk name,
    // width and height then follow at offsets 12, 16 and 20, in big-endian order.
    PNG.copy(b, 0, 0, 12);
    b.write('IHDR', 12, 'latin1');
    b.writeUInt32BE(w, 16);
    b.writeUInt32BE(h, 20);
  } else if (type === 'gif') {
    b.write('GIF89a', 0, 'latin1');
    // GIF stores its sizes as 16-bit little-endian numbers, width first.
    b.writeUInt16LE(w, 6);
    b.writeUInt16LE(h, 8);
  } else if (type === 'jpeg') {
    // SOI, an APP0 segment of 16 bytes, then the baseline frame header.
    Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]).copy(b, 0);
    // The APP0 length of 16 includes its own two bytes and is stored at offset 4, so the next
    // marker belongs at 4 + 16 = 20. A reader has to skip the segment by that length to find the
    // frame.
    Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08]).copy(b, 20);
    // A JPEG frame header stores the height before the width, unlike the other formats here.
    b.writeUInt16BE(h, 25);
    b.writeUInt16BE(w, 27);
  } else {
    b.write('RIFF', 0, 'latin1');
    b.write('WEBP', 8, 'latin1');
    if (type === 'webp-lossy') {
      b.write('VP8 ', 12, 'latin1');
      b.writeUInt16LE(w, 26);
      b.writeUInt16LE(h, 28);
    } else if (type === 'webp-lossless') {
      b.write('VP8L', 12, 'latin1');
      b[20] = 0x2f;
      // Lossless WebP packs width minus 1 into the low 14 bits and height minus 1 into the next
      // 14. For 1234 × 567 that is 1233 plus 566 × 16384, or 9,274,577. `>>> 0` turns the signed
      // result of the bit operations into the unsigned number that the write requires.
      b.writeUInt32LE(((w - 1) | ((h - 1) << 14)) >>> 0, 21);
    } else {
      b.write('VP8X', 12, 'latin1');
      // The extended format stores each side minus 1 in three little-endian bytes, so 7000 is
      // written as 6999.
      b.writeUIntLE(w - 1, 24, 3);
      b.writeUIntLE(h - 1, 27, 3);
    }
  }
  return b;
}

describe('the size of a picture, from its header', () => {
  it.each(['png', 'gif', 'jpeg', 'webp-lossy', 'webp-lossless', 'webp-extended'] as const)('%s', (type) => {
    // The three WebP variants share one MIME type, so the reader must tell them apart by the chunk
    // name inside the file.
    const mime = `image/${type.startsWith('webp') ? 'webp' : type}`;
    // Width and height differ, so a reader that swaps them fails.
    expect(imageSizeOf(header(type, 1234, 567), mime)).toEqual({ width: 1234, height: 567 });
  });

  it('has none for a header cut short or a JPEG without a frame', () => {
    // 14 bytes end before the width at offset 16. A short buffer must give undefined and not
    // throw.
    expect(imageSizeOf(PNG.subarray(0, 14), 'image/png')).toBeUndefined();
    expect(
      imageSizeOf(Buffer.from([0xff, 0xd8, 0xff, 0xd9, 0, 0, 0, 0, 0, 0, 0]), 'image/jpeg'),
    ).toBeUndefined();
  });
});

/**
 * Builds the form body by hand. The parts are joined as buffers, because passing picture bytes
 * through a string would alter them. The declared type stays `image/jpeg` even for PNG data unless
 * a caller overrides it.
 */
function multipart(field: string, fileName: string, data: Buffer, contentType = 'image/jpeg') {
  const boundary = '----kavri-test-boundary';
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
    const upload = (url: string, token: string | undefined, field: string, data: Buffer) => {
      const form = multipart(field, field === 'image' ? 'avatar.jpg' : 'temp.jpg', data);
      // Without a token the `authorization` header is left out entirely, rather than sent empty,
      // so the signed-out case is a real one.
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
        // The picture was sent as `avatar.jpg` with a JPEG type, yet the stored name ends in
        // `.png` and is 32 hex digits. Name and extension therefore come from the service, not
        // from the client.
        expect(url).toMatch(/^http:\/\/localhost:80\/api\/files\/[0-9a-f]{32}\.png$/);
        // The answer is a full URL, while the injected request needs only its path.
        const file = await suite().app.inject({ method: 'GET', url: new URL(url).pathname });
        expect(file.statusCode).toBe(200);
        expect(file.headers['content-type']).toBe('image/png');
        expect(file.headers['x-content-type-options']).toBe('nosniff');
        expect(file.rawPayload.equals(PNG)).toBe(true);
        const user = (await call(suite().app, '/api/token', { method: 'POST', token: learner.token })).json();
        expect(user.avatar).toBe(url);

        // A new avatar replaces the old file.
        const second = (await upload('/api/upload/avatar', learner.token, 'image', PNG)).body;
        expect((await suite().app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode).toBe(
          404,
        );
        expect((await suite().app.inject({ method: 'GET', url: new URL(second).pathname })).statusCode).toBe(
          200,
        );
      });

      it('uses an uploaded picture as a book cover and keeps it when the book is edited without a new one', async () => {
        const learner = await signUp(suite().app);
        const cover = (await upload('/api/upload-temp', learner.token, 'file', PNG)).body;
        const book = (
          await call(suite().app, '/api/book/create', {
            method: 'POST',
            token: learner.token,
            body: { bookName: '封面', coverImage: cover },
          })
        ).json();
        expect(book.coverImage).toBe(cover);
        // An empty `coverImage` in an update means that no new picture was chosen, and the
        // existing cover is kept.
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

        const other = await signUp(suite().app);
        // The cover is a genuine upload, but it belongs to another learner. Being stored by the
        // service is not enough to use it.
        const stolen = await call(suite().app, '/api/book/create', {
          method: 'POST',
          token: other.token,
          body: { bookName: 'x', coverImage: cover },
        });
        expect(stolen.statusCode).toBe(400);
      });

      // With a limit of 96 KB, or 98,304 bytes, the 102,400 bytes of padding alone are too much.
      // The HTML case has the name and type of a JPEG, so only its bytes give it away.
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

      // These files are tiny, so it is the stated dimensions that are judged. The 9,000 × 100
      // picture has only 900,000 pixels, far fewer than the accepted 12 million of 4,000 × 3,000,
      // so its long side alone must be enough to refuse it. A zero width counts as unreadable
      // (415), not as too big (413).
      it.each([
        {
          what: 'a PNG of 20,000 × 20,000',
          data: header('png', 20_000, 20_000),
          status: 413,
          text: IMAGE_TEXT.tooBig,
        },
        {
          what: 'a JPEG of 9,000 × 100',
          data: header('jpeg', 9000, 100),
          status: 413,
          text: IMAGE_TEXT.tooBig,
        },
        {
          what: 'a WebP of 7,000 × 7,000 pixels',
          data: header('webp-extended', 7000, 7000),
          status: 413,
          text: IMAGE_TEXT.tooBig,
        },
        {
          what: 'a PNG without its header',
          data: PNG.subarray(0, 10),
          status: 415,
          text: IMAGE_TEXT.unreadable,
        },
        { what: 'a GIF of 0 × 10', data: header('gif', 0, 10), status: 415, text: IMAGE_TEXT.unreadable },
        { what: 'a JPEG of 4,000 × 3,000', data: header('jpeg', 4000, 3000), status: 200, text: undefined },
      ])('judges $what by its size', async ({ data, status, text }) => {
        const learner = await signUp(suite().app);
        const response = await upload('/api/upload-temp', learner.token, 'file', data);
        expect(response.statusCode).toBe(status);
        if (text) expect(response.body).toBe(text);
      });

      it('refuses a body declared over the limit from its header, without waiting for it', async () => {
        const learner = await signUp(suite().app);
        // Injected requests need no open port, but a raw socket does. The check avoids listening a
        // second time on a server that is already listening.
        if (!suite().app.server.listening) await suite().app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = suite().app.server.address() as net.AddressInfo;
        const socket = net.connect(port, '127.0.0.1');
        let answer = '';
        socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
        // Registered before the write, so a quick close is not missed. If the service waited for
        // the declared body, this promise would not resolve and the test would time out.
        const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
        // Only the headers: the 100 MB never come.
        socket.write(
          `POST /api/upload-temp HTTP/1.1\r\nHost: x\r\nAuthorization: ${learner.token}\r\n` +
            `Content-Type: multipart/form-data; boundary=XyZ\r\nContent-Length: ${100 * 1024 * 1024}\r\n\r\n`,
        );
        await closed;
        expect(answer).toMatch(/^HTTP\/1.1 413/);
        // 96 KB is 0.09375 MB, which the message rounds to 0.1.
        expect(answer).toContain('图片不能超过0.1MB');
      });

      it('takes a picture far larger than a JSON body may be, up to the upload limit', async () => {
        const learner = await signUp(suite().app);
        // The 92,160 bytes of padding plus the small picture stay under the limit of 98,304. The
        // zeros after the picture must be stored as well, since the served length is compared with
        // the whole buffer.
        const big = Buffer.concat([PNG, Buffer.alloc(90 * 1024)]);
        const response = await upload('/api/upload-temp', learner.token, 'file', big);
        expect(response.statusCode).toBe(200);
        const file = await suite().app.inject({ method: 'GET', url: new URL(response.body).pathname });
        expect(file.rawPayload.length).toBe(big.length);
      });

      // A missing token gives 403 even though the form is valid. With a valid token, a JSON body
      // gives 415 because the route takes only forms.
      it('refuses an upload without a token and a body that is not a form', async () => {
        expect((await upload('/api/upload-temp', undefined, 'file', PNG)).statusCode).toBe(403);
        const learner = await signUp(suite().app);
        const json = await call(suite().app, '/api/upload-temp', {
          method: 'POST',
          token: learner.token,
          body: { file: 'x' },
        });
        expect(json.statusCode).toBe(415);
      });
    });

    describe('static files and path tricks', () => {
      // An encoded slash keeps the dots within one path segment, so they survive URL normalisation
      // and reach the file lookup once decoded. Two of the names test the pattern instead: 32
      // zeros are well formed but match no file, and the `g` is not a hex digit.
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
        // Accepts any 4xx, as a malformed name and a missing file may be refused with different
        // codes. A 5xx would mean that the path caused an unhandled failure.
        expect(response.statusCode).toBeGreaterThanOrEqual(400);
        expect(response.statusCode).toBeLessThan(500);
        expect(response.body).not.toContain('root:');
      });

      it('answers the sentence-corpus stand-in at the root', async () => {
        const found = await suite().app.inject({ method: 'GET', url: '/corpus/unstable/sentences/1' });
        expect(found.statusCode).toBe(200);
        expect(Array.isArray(found.json().data.audios)).toBe(true);
        // An unknown number gives 404, while an id with an encoded slash is malformed and gives
        // 400 instead of being resolved to sentence 1.
        expect(
          (await suite().app.inject({ method: 'GET', url: '/corpus/unstable/sentences/999' })).statusCode,
        ).toBe(404);
        expect(
          (await suite().app.inject({ method: 'GET', url: '/corpus/unstable/sentences/..%2F1' })).statusCode,
        ).toBe(400);
      });

      it('serves the privacy page in Chinese', async () => {
        const response = await suite().app.inject({ method: 'GET', url: '/api/privacy' });
        expect(response.statusCode).toBe(200);
        // The charset has to be stated, or a browser might guess another encoding and garble the
        // Chinese text.
        expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(response.body).toContain('隐私政策');
        expect(response.body).toContain('注销账号');
      });
    });
  },
  { UPLOAD_MAX_KB: '96' },
);
