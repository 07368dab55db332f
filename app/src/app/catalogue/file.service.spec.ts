/*
 * Checks how the file service downloads, stores, sweeps and addresses files, with the network
 * replaced by Angular's HTTP testing controller and the disk by an in-memory storage. A typical
 * test builds the storage, passes it to `setup`, starts a download without awaiting it, answers
 * the requests one by one and then looks at the stored paths. The download's promise has to be
 * awaited after its requests are answered, since it cannot settle before. The storage kind given
 * to the fake decides which branch of the service runs: browser, device or none.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom as firstValue } from 'rxjs';
import { createGlobalConfig, GLOBAL_CONFIG } from '../core/config/global-config';
import { FilesAdapter } from '../core/platform/files';
import { MemoryFiles } from './file-fakes';
import { FileDownloadError, FileService, UnsafeFileNameError } from './file.service';

/**
 * `setup` passes just the API origin; the upload path after it is what the configuration is
 * expected to add.
 */
const RESOURCES = 'http://api.test/uploads/rovik';
const MANAGER = 'http://manager.test';

/**
 * Creating the service already makes it ask the storage for its kind, so the fake must be given
 * its kind, or `later`, beforehand.
 */
function setup(files: MemoryFiles) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: FilesAdapter, useValue: files },
      {
        provide: GLOBAL_CONFIG,
        useValue: createGlobalConfig({
          apiOrigin: 'http://api.test',
          webOrigin: '',
          managerOrigin: MANAGER,
          authToken: '0123456789abcdef0123456789abcdef',
          operatorNumber: '',
          fbAppId: 1,
          appStoreUrl: '',
          googlePlayUrl: '',
        }),
      },
    ],
  });
  return { service: TestBed.inject(FileService), http: TestBed.inject(HttpTestingController) };
}

/** Waits (a few turns of the event loop) for the next request, which leaves the testing queue. */
async function nextRequest(http: HttpTestingController): Promise<TestRequest> {
  // A request goes out some promise steps after the call that causes it, so a single look would
  // come too early. The limit of 50 turns makes an absent request fail with a clear error instead
  // of hanging the test.
  for (let turn = 0; turn < 50; turn++) {
    // `match` takes out every open request but one is returned, so callers should have a single
    // request pending at a time.
    const [request] = http.match(() => true);
    if (request) return request;
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  throw new Error('no request was made');
}

/**
 * Gives an unwanted request time to appear, so that a following `expectNone` means something;
 * `nextRequest` would throw in that case.
 */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const png = (text: string) => new Blob([text], { type: 'image/png' });
/**
 * The body is a Blob because the service asks for that response type. Status 404 is an answer from
 * the server, which is what allows the placeholder.
 */
const missing = (request: TestRequest) => request.flush(new Blob(['File not found.']), { status: 404, statusText: 'Not Found' });

describe('FileService downloads', () => {
  // Fails a test that leaves a request open, such as one attempt too many.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('stores a missing photo.jpeg with the content of the "jpg" placeholder under its own name', async () => {
    const files = new MemoryFiles('browser');
    const { service, http } = setup(files);
    const done = service.downloadFile('photo.jpeg');
    const urls: string[] = [];
    // Three rounds match the service's default number of attempts; the placeholder is the fourth
    // request.
    for (let i = 0; i < 3; i++) {
      const request = await nextRequest(http);
      urls.push(request.request.url);
      missing(request);
    }
    const placeholder = await nextRequest(http);
    placeholder.flush(new Blob(['placeholder'], { type: 'image/jpeg' }), { headers: { 'content-type': 'image/jpeg' } });
    await done;
    expect(urls).toEqual(Array(3).fill(`${RESOURCES}/app/photo.jpeg`));
    expect(placeholder.request.url).toBe(`${MANAGER}/admin/assets/not-found/not-found.jpg`);
    expect(files.paths()).toEqual(['images/photo.jpeg']);
    expect(await (await files.read('images/photo.jpeg')).text()).toBe('placeholder');
  });

  // The service lists no placeholder for "pdf", and "archive" has no extension at all, so the
  // requests equal the attempts.
  it.each([
    // name, attempts, requests before giving up (no placeholder for pdf)
    ['notes.pdf', 3, 3],
    ['notes.pdf', 1, 1],
    ['archive', 2, 2],
  ])('fails %s after %i attempt(s) with %i request(s) and stores nothing', async (name, attempts, requests) => {
    const files = new MemoryFiles('browser');
    const { service, http } = setup(files);
    const done = service.downloadFile(name, attempts);
    // The handler is attached before the requests are answered; otherwise the rejection could be
    // reported as unhandled while the loop still runs.
    const failure = done.catch((error: unknown) => error);
    for (let i = 0; i < requests; i++) missing(await nextRequest(http));
    const error = await failure;
    expect(error).toBeInstanceOf(FileDownloadError);
    expect((error as FileDownloadError).status).toBe(404);
    http.expectNone(() => true);
    expect(files.paths()).toEqual([]);
  });

  it('with one attempt makes exactly one request before the placeholder', async () => {
    const files = new MemoryFiles('browser');
    const { service, http } = setup(files);
    const done = service.downloadFile('a.png', 1);
    // With `attempts` at 1 the first failure is final, so the very next request must already be
    // the placeholder's.
    const first = await nextRequest(http);
    missing(first);
    const placeholder = await nextRequest(http);
    expect(placeholder.request.url).toBe(`${MANAGER}/admin/assets/not-found/not-found.png`);
    placeholder.flush(png('x'));
    await done;
    expect(files.paths()).toEqual(['images/a.png']);
  });

  it('takes no placeholder when the connection is lost, so the real file is fetched on the next try', async () => {
    const files = new MemoryFiles('browser');
    const { service, http } = setup(files);
    const failure = service.downloadFile('map.png', 2).catch((error: unknown) => error);
    // Status 0 means no answer came. The service treats that as a transport failure and skips the
    // placeholder, which would otherwise stay stored in place of a file that exists.
    for (let i = 0; i < 2; i++) (await nextRequest(http)).error(new ProgressEvent('error'), { status: 0, statusText: 'Unknown Error' });
    const error = await failure;
    expect(error).toBeInstanceOf(FileDownloadError);
    expect((error as FileDownloadError).status).toBe(0);
    http.expectNone(() => true);
    expect(files.paths()).toEqual([]);
  });

  it('takes a web page or an empty answer for a failure, not for the picture', async () => {
    const files = new MemoryFiles('browser');
    const { service, http } = setup(files);
    const done = service.downloadFile('map.png', 2);
    // Attempt one: the content type marks a page although a ".png" was asked for, so the body is
    // rejected and the request repeated.
    (await nextRequest(http)).flush(new Blob(['<html>portal</html>'], { type: 'text/html' }), {
      headers: { 'content-type': 'text/html; charset=utf-8' },
    });
    // Attempt two: an empty body is rejected as well. The failure keeps status 200, not 0, so the
    // placeholder is still allowed.
    (await nextRequest(http)).flush(new Blob([]));
    const placeholder = await nextRequest(http);
    expect(placeholder.request.url).toContain('not-found.png');
    placeholder.flush(png('placeholder'));
    await done;
    expect(await (await files.read('images/map.png')).text()).toBe('placeholder');
  });

  it('writes a name with a sub-directory below it, through a temporary name, and encodes the address', async () => {
    const files = new MemoryFiles('browser');
    const { service, http } = setup(files);
    const done = service.downloadFile('progress12/my photo#1.png');
    const request = await nextRequest(http);
    // Each path segment is encoded on its own: the slash stays, the space becomes %20 and "#"
    // becomes %23. The stored path keeps the plain name.
    expect(request.request.url).toBe(`${RESOURCES}/app/progress12/my%20photo%231.png`);
    request.flush(png('data'));
    await done;
    expect(files.paths()).toEqual(['images/progress12/my photo#1.png']);
    expect(files.log).toHaveLength(2);
    // The part between the name and ".part" is built from the clock and a counter, so it differs
    // per run and is matched loosely.
    expect(files.log[0]).toMatch(/^write images\/progress12\/my photo#1\.png\..+\.part$/);
    expect(files.log[1]).toMatch(/^rename images\/progress12\/my photo#1\.png\..+\.part -> images\/progress12\/my photo#1\.png$/);
  });

  it('leaves neither the file nor a temporary copy when the write is cut off', async () => {
    const files = new MemoryFiles('browser');
    // The fake compares by prefix, so this also hits the temporary name, which begins with the
    // final path.
    files.failingWrites.add('images/video.mp4');
    const { service, http } = setup(files);
    const failure = service.downloadFile('video.mp4').catch((error: unknown) => error);
    (await nextRequest(http)).flush(new Blob(['partial'], { type: 'video/mp4' }));
    // The storage's own error comes through unchanged, not wrapped in a `FileDownloadError`.
    expect(String(await failure)).toContain('disk full');
    expect(files.paths()).toEqual([]);
  });

  it.each(['', '   ', '/etc/passwd', '../secret.png', 'a/../../b.png', 'a\\b.png', 'C:/x.png', 'file:///x.png', 'a//b.png'])(
    'refuses the name %j without a request or a write',
    async (name) => {
      // The kind matters: with "none", `downloadFile` resolves after its pause before it looks at
      // the name.
      const files = new MemoryFiles('browser');
      const { service, http } = setup(files);
      await expect(service.downloadFile(name)).rejects.toBeInstanceOf(UnsafeFileNameError);
      await expect(service.downloadFileIfNotExists(name)).rejects.toBeInstanceOf(UnsafeFileNameError);
      await expect(service.saveBase64File('aGVsbG8=', name)).rejects.toBeInstanceOf(UnsafeFileNameError);
      // The address lookup answers with empty text instead of throwing, unlike the three calls
      // above.
      expect(service.getResourceOrigin(name)).toBe('');
      await settle();
      http.expectNone(() => true);
      expect(files.paths()).toEqual([]);
    },
  );

  it('sweeps away temporary copies left by an earlier run, and nothing else', async () => {
    const files = new MemoryFiles('browser');
    files.files.set('images/a.png', png('a'));
    files.files.set('images/a.png.old1.part', png('cut off'));
    // Two directories deep, so the sweep has to call itself for "images/deep" and then
    // "images/deep/er".
    files.files.set('images/deep/er/b.mp4.old2.part', png('cut off'));
    files.files.set('images/deep/er/b.mp4', png('b'));
    files.files.set('images/now.png.new.part', png('being written'));
    // The other entries have no change time and count as 0. With the limit 1000 below, 0 is old
    // enough to go and 2000 is not.
    files.mtimes.set('images/now.png.new.part', 2000);
    const { service } = setup(files);
    // Called directly, because the service's own sweep starts ten seconds after the storage is
    // known.
    await service.sweepTemporaryFiles(1000);
    expect(files.paths()).toEqual(['images/a.png', 'images/deep/er/b.mp4', 'images/now.png.new.part']);
  });

  it('waits for the platform before it decides whether to store the file', async () => {
    const files = new MemoryFiles('browser', false, { later: true });
    const { service, http } = setup(files);
    const done = service.downloadFile('late.png');
    // Lets the pending promise steps run first; without it the check below would pass merely
    // because nothing had had time to happen.
    await settle();
    http.expectNone(() => true);
    files.becomeReady();
    (await nextRequest(http)).flush(png('late'));
    await done;
    expect(files.paths()).toEqual(['images/late.png']);
  });

  it('without any file storage reads from the server and only pretends to download', async () => {
    // Switched on before the service is used, so that the 100 ms pause of the pretended download
    // runs on the fake clock.
    vi.useFakeTimers();
    try {
      const files = new MemoryFiles('none');
      const { service, http } = setup(files);
      await service.ready();
      expect(service.getResourceOrigin('a.png', 'app')).toBe(`${RESOURCES}/app/a.png`);
      let settled = false;
      const done = service.downloadFile('a.png').then(() => (settled = true));
      // The async form also runs promise steps, which the download needs to reach its timer. At 99
      // ms it is still pending; one more completes it.
      await vi.advanceTimersByTimeAsync(99);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      http.expectNone(() => true);
      expect(files.paths()).toEqual([]);
    } finally {
      // A fake clock left on would stall the real `setTimeout` turns that `nextRequest` and
      // `settle` rely on.
      vi.useRealTimers();
    }
  });

  it('on a phone streams to disk and tries the placeholder the same way', async () => {
    const files = new MemoryFiles('device', true);
    let calls = 0;
    // Fails for addresses in the "app" folder and succeeds for the placeholder, whose path has no
    // such segment. Its plain error carries no status, yet on this route the placeholder is tried
    // after any failure.
    files.downloadTo = async (url: string, path: string) => {
      calls++;
      if (url.includes('/app/')) throw new Error('Error downloading file');
      files.files.set(path, `streamed:${url}`);
    };
    const { service, http } = setup(files);
    // Null because the data went straight to storage and did not pass through memory.
    expect(await service.downloadFile('clip.mp4')).toBeNull();
    // Three failed attempts at the file plus one successful placeholder make four.
    expect(calls).toBe(4);
    expect(files.paths()).toEqual(['images/clip.mp4']);
    expect(files.files.get('images/clip.mp4')).toBe(`streamed:${MANAGER}/admin/assets/not-found/not-found.mp4`);
    http.expectNone(() => true);
  });
});

describe('FileService addresses and photos', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  it('hands out one trusted address per name on a phone', async () => {
    const files = new MemoryFiles('device', true);
    const { service } = setup(files);
    await service.ready();
    const first = service.getResourceOrigin('maps/1.jpg');
    // `toBe` compares identity: the wrapped address comes from the cache per name, so a binding
    // sees an unchanged value on redraw.
    expect(service.getResourceOrigin('maps/1.jpg')).toBe(first);
    expect(service.getResourceSrc('maps/1.jpg')).toBe('http://localhost/_capacitor_file_/data/app/images/maps/1.jpg');
    expect(service.getResourceUrl('maps/1.jpg')).toBe('file:///data/app/images/maps/1.jpg');
  });

  it('in a browser shows the stored copy, read once per name, and falls back to the server for files it lacks', async () => {
    const files = new MemoryFiles('browser');
    files.files.set('images/a.png', png('a'));
    const { service } = setup(files);
    await service.ready();
    // The three subscriptions overlap, so the later ones must join the read already under way; a
    // cache of finished reads alone would not keep the count at 1.
    const values = await Promise.all([1, 2, 3].map(() => firstValue(service.resourceOrigin$('a.png'))));
    expect(new Set(values).size).toBe(1);
    expect(files.displayUrlReads).toBe(1);
    expect(service.getResourceSrc('a.png')).toBe('blob:test/images/a.png');
    expect(await firstValue(service.resourceOrigin$('b.png'))).toBe(`${RESOURCES}/app/b.png`);
  });

  it('knows a picture\u2019s address without waiting only once the stored copy has been read, and then the same one', async () => {
    const files = new MemoryFiles('browser');
    files.files.set('images/a.png', png('a'));
    const { service, http } = setup(files);
    // The fake has already answered, but the service notes that in a later promise step, so at
    // this moment the storage still counts as unknown.
    expect(service.knownResourceOrigin('a.png')).toBeUndefined();
    await service.ready();
    // The storage is known now, but nobody has read the copy; asking for a known address does not
    // start a read.
    expect(service.knownResourceOrigin('a.png')).toBeUndefined();
    const read = await firstValue(service.resourceOrigin$('a.png'));
    expect(service.knownResourceOrigin('a.png')).toBe(read);
    // Not stored: still looked for on the device, as the stream does.
    await firstValue(service.resourceOrigin$('b.png'));
    expect(service.knownResourceOrigin('b.png')).toBeUndefined();
    // A new copy is read again before it is shown.
    const done = service.downloadFile('a.png');
    // Storing the file again drops its cached address, which is why the last lookup gives
    // undefined.
    (await nextRequest(http)).flush(png('new'));
    await done;
    expect(service.knownResourceOrigin('a.png')).toBeUndefined();
  });

  it('reads a fresh copy after a file was written again', async () => {
    const files = new MemoryFiles('browser');
    files.files.set('images/a.png', png('old'));
    const { service, http } = setup(files);
    await service.preloadResources(['a.png']);
    // The preload accounts for the first read; the read after the new download has to be the
    // second.
    expect(files.displayUrlReads).toBe(1);
    const done = service.downloadFile('a.png');
    (await nextRequest(http)).flush(png('new'));
    await done;
    await firstValue(service.resourceOrigin$('a.png'));
    expect(files.displayUrlReads).toBe(2);
  });

  it('serves an uploaded photo that is already stored without a request, typed by its extension', async () => {
    const files = new MemoryFiles('browser');
    // Stored as text, which the fake hands back as base64 unchanged; the "image/jpeg" below comes
    // from the extension alone.
    files.files.set('images/progress12/abc.jpg', 'AAEC');
    const { service, http } = setup(files);
    expect(await service.getUserUploadedPhotoBase64('progress12/abc.jpg')).toBe('data:image/jpeg;base64,AAEC');
    expect(await service.getUserUploadedPhoto('progress12/abc.jpg')).toBe('blob:test/images/progress12/abc.jpg');
    http.expectNone(() => true);
  });

  it('fetches a missing uploaded photo from the players\u2019 folder', async () => {
    const files = new MemoryFiles('browser');
    const { service, http } = setup(files);
    const done = service.getUserUploadedPhoto('p/1.png');
    const request = await nextRequest(http);
    // The folder changes just the remote address: on the device the photo lands under "images"
    // like other resources.
    expect(request.request.url).toBe(`${RESOURCES}/user-photos/p/1.png`);
    request.flush(png('photo'));
    expect(await done).toBe('blob:test/images/p/1.png');
  });
});
